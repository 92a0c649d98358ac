/*
 * Drives CharacterVideoPlayer with fake video elements and fake timers through the life of its two
 * layers: an idle loop, and a reply clip that is warmed up out of sight, brought in at the loop's
 * last frame and taken away at its own end. The elements write to one shared log, so the order of
 * loads, plays, pauses and seeks can be compared across both layers. A test reports a frame with
 * present and then calls settle, which lets the promises started by that frame finish before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../core/debug-log';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/testing';
import { CharacterVideoPlayer } from './character-video-player';
import { placePreparedNormalView, prepareNormalVideo, takePreparedNormalView } from './normal-slot';
import { CLIP_1S, CLIP_2S, fakeElements, type FakeVideoElement } from './testing';
import type { VideoView } from './video-view';

// Replaced by a spy because some tests read the player's log lines to see which path it took.
vi.mock('../../core/debug-log', () => ({ debugLog: vi.fn() }));

const IDLE = 'assets/videos/ajun/first.mp4';
const REPLY = 'https://videos.example/ajun/happy_high.mp4';

function logLines(): string[] {
  return vi.mocked(debugLog).mock.calls.map((parts) => parts.map(String).join(''));
}

async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promise callbacks and timers already due, without using up any
  // of the 100 ms warm-up.
  await vi.advanceTimersByTimeAsync(0);
}

/** A player with fake elements: the first made is the idle loop (2 s), later ones clips (1 s). */
function setup() {
  const elements = fakeElements((index) => (index === 0 ? CLIP_2S : CLIP_1S));
  const player = new CharacterVideoPlayer({
    createElement: elements.createElement,
    // Keeps the module's shared slot out of these tests, so setNormalVideo opens the source it is
    // given.
    takePrepared: () => null,
  });
  const normal = () => elements.made[0] as FakeVideoElement;
  const clip = (n = 1) => elements.made[n] as FakeVideoElement;
  return { player, elements, normal, clip, log: elements.log };
}

/** Idle loop playing, reply clip warmed up and waiting. */
async function clipReady(onOtherPlay = vi.fn(), onError = vi.fn()) {
  const s = setup();
  await s.player.setNormalVideo(IDLE);
  // Not awaited here: the warm-up waits on the fake clock, which moves only when the test advances
  // it, so an await at this point would hang.
  const preload = s.player.preloadVideo(REPLY, onError, onOtherPlay);
  await settle();
  await vi.advanceTimersByTimeAsync(100);
  await preload;
  return { ...s, onOtherPlay, onError };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(debugLog).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // The slot belongs to the module and outlives a test; a view left in it would be taken by the
  // next player built without its own takePrepared.
  takePreparedNormalView();
});

/** Element maker whose elements after the first cannot open their source. */
function onlyFirstLoads(elements: ReturnType<typeof fakeElements>) {
  return () => {
    const element = elements.createElement();
    // createElement has already added the new element to the list, so a length of 1 means the idle
    // loop, which loads, and the failure starts with the second element.
    if (elements.made.length > 1) (element as unknown as FakeVideoElement).failLoad = true;
    return element;
  };
}

describe('set normal video', () => {
  it('opens the source, loops it, plays it and reports its view as the revision', async () => {
    const { player, normal } = setup();
    // CharacterVideoLayers shows its placeholder while the revision is 0, so a view in place needs
    // an id above 0.
    expect(player.revision.value).toBe(0);
    await player.setNormalVideo(IDLE);
    expect(normal().src).toBe('/assets/videos/ajun/first.mp4');
    expect(normal().loop).toBe(true);
    // Browsers commonly refuse to start audible video without a user gesture, whereas muted video
    // may start by itself.
    expect(normal().muted).toBe(true);
    expect(normal().paused).toBe(false);
    expect(player.normalShowing.value).toBe(true);
    expect(player.revision.value).toBe(player.layers.value.normal?.id);
    expect(player.revision.value).toBeGreaterThan(0);
  });

  it('takes the prepared view from the slot and leaves the source unused', async () => {
    const elements = fakeElements();
    await prepareNormalVideo('assets/videos/xiaoxi/first.mp4', {
      createElement: elements.createElement,
    });
    const prepared = elements.made[0] as FakeVideoElement;
    expect(prepared.loop).toBe(true);
    // Preparing a view sets it to loop but leaves it paused; it starts when a player takes it
    // over.
    expect(prepared.paused).toBe(true);
    // Built without a takePrepared override, so this player looks in the shared slot first. The
    // count of one element below shows that none was made for the address passed in.
    const player = new CharacterVideoPlayer({ createElement: elements.createElement });
    await player.setNormalVideo('https://ignored.example/x.mp4');
    expect(elements.made).toHaveLength(1);
    expect(prepared.paused).toBe(false);
    expect(player.layers.value.normal?.element).toBe(prepared);
    // The view can be taken only once, which keeps two players from owning the same element.
    expect(takePreparedNormalView()).toBeNull();
  });

  it('a second prepared view replaces and releases the first one waiting', async () => {
    const elements = fakeElements();
    await prepareNormalVideo(IDLE, { createElement: elements.createElement });
    await prepareNormalVideo('assets/videos/mumu/first.mp4', {
      createElement: elements.createElement,
    });
    expect(elements.made[0]?.src).toBe('');
    expect((takePreparedNormalView() as VideoView).element).toBe(elements.made[1]);
  });

  it('a character change opens the new loop before letting the old one go', async () => {
    const { player, elements, normal } = setup();
    await player.setNormalVideo(IDLE);
    const oldRevision = player.revision.value;
    await player.setNormalVideo('assets/videos/mumu/first.mp4');
    const fresh = elements.made[1] as FakeVideoElement;
    expect(normal().src).toBe('');
    expect(fresh.paused).toBe(false);
    expect(player.revision.value).not.toBe(oldRevision);
    const loadOrder = elements.log.filter((l) => l.endsWith('load'));
    // The last entry names no file: the old element loads again without its source, which drops
    // its media. It comes after the new loop's load, so a usable loop is held throughout the
    // change.
    expect(loadOrder).toEqual([
      `first.mp4#${normal().id} load`,
      `first.mp4#${fresh.id} load`,
      `#${normal().id} load`,
    ]);
  });

  it('a source that cannot be opened fails and keeps the old loop playing', async () => {
    const elements = fakeElements();
    const player = new CharacterVideoPlayer({
      takePrepared: () => null,
      createElement: onlyFirstLoads(elements),
    });
    await player.setNormalVideo(IDLE);
    const revision = player.revision.value;
    await expect(player.setNormalVideo('assets/videos/none/first.mp4')).rejects.toThrow(
      /cannot be played/,
    );
    // The old loop is given up only after the new source has loaded, so a rejection leaves both
    // the revision and the playing element as they were.
    expect(player.revision.value).toBe(revision);
    expect(elements.made[0]?.paused).toBe(false);
  });

  it('the source text decides the kind: asset, web address or local file', async () => {
    const memory = new MemoryFiles();
    // Local paths are opened through the files platform, so an in-memory one is installed that
    // keeps track of the object URLs still open.
    setFiles(memory);
    await memory.writeBlob('/tmp/ajun/first.mp4', new Blob(['mp4']));
    const { player, elements } = setup();
    await player.setNormalVideo('/tmp/ajun/first.mp4');
    expect(elements.made[0]?.src).toBe('memory:1/tmp/ajun/first.mp4');
    expect(memory.openUrls.size).toBe(1);
    await player.setNormalVideo('https://videos.example/ajun/first.mp4');
    expect(elements.made[1]?.src).toBe('https://videos.example/ajun/first.mp4');
    // The file's object URL is given back once its loop has been replaced.
    expect(memory.openUrls.size).toBe(0);
    await player.setNormalVideo('assets/videos/chenye/first.mp4');
    expect(elements.made[2]?.src).toBe('/assets/videos/chenye/first.mp4');
    await expect(player.setNormalVideo('')).rejects.toThrow(/no video asset/);
    await expect(player.setNormalVideo('/tmp/none/first.mp4')).rejects.toThrow();
    expect(elements.made[2]?.paused).toBe(false);
  });
});

describe('preloadVideo', () => {
  it('prints every marker and warms the clip up: play, 100 ms, pause, back to 0', async () => {
    const onOtherPlay = vi.fn();
    const { player, log, clip, normal } = await clipReady(onOtherPlay);
    // The whole list is compared, so a missing, extra or reordered marker fails. The flag after 1
    // is true here, with no clip in place, and false in the later test that preloads over a
    // waiting clip.
    expect(logLines()).toEqual([
      'preloadVideo: 1, true',
      'preloadVideo: 1.1, true',
      'preloadVideo: 2',
      'preloadVideo: 3.0',
      'preloadVideo: 3',
      'preloadVideo: 4',
      '_handleNormalCallback: _otherController1',
      '_handleNormalCallback: _otherController2',
      '_handleNormalCallback: _otherController3',
      '_handleNormalCallback: _otherController4',
      '_handleNormalCallback: _otherController5',
      '_handleNormalCallback: _otherController6',
      '_handleNormalCallback: _otherController7',
    ]);
    const c = clip().name;
    // The seek follows the pause, so the clip stands at its beginning however far the 100 ms of
    // playback took it.
    expect(log.filter((l) => l.startsWith(c))).toEqual([
      `${c} load`,
      `${c} play`,
      `${c} pause`,
      `${c} seek 0`,
    ]);
    // The last entry of the whole log is a play on the loop, after the clip's seek, so the loop is
    // running once the warm-up is over.
    expect(log.at(-1)).toBe(`${normal().name} play`);
    expect(clip().paused).toBe(true);
    expect(player.layers.value.other?.element).toBe(clip());
    expect(player.normalShowing.value).toBe(true);
    expect(onOtherPlay).not.toHaveBeenCalled();
  });

  it('the warm-up pause waits the full 100 ms', async () => {
    const { player, clip } = setup();
    await player.setNormalVideo(IDLE);
    void player.preloadVideo(REPLY, vi.fn(), vi.fn());
    await settle();
    expect(clip().paused).toBe(false);
    // One millisecond short of the delay the clip must still be playing; the next one completes
    // the 100 ms and pauses it.
    await vi.advanceTimersByTimeAsync(99);
    expect(clip().paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(clip().paused).toBe(true);
  });

  it('a clip that cannot be prepared leaves the loop in front and runs only the error action', async () => {
    const elements = fakeElements((i) => (i === 0 ? CLIP_2S : CLIP_1S));
    const player = new CharacterVideoPlayer({
      takePrepared: () => null,
      createElement: onlyFirstLoads(elements),
    });
    await player.setNormalVideo(IDLE);
    const onError = vi.fn();
    const onOtherPlay = vi.fn();
    // Resolves although the clip fails: the error goes to the log and to onError, not to the
    // caller. No clock step is needed, because the failure comes before the warm-up delay.
    await player.preloadVideo(REPLY, onError, onOtherPlay);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('preloadVideo: video cannot be played (code 4): unsupported');
    expect(player.layers.value.other).toBeNull();
    // This frame would bring in a waiting clip; with the failed one dropped it must change
    // nothing.
    (elements.made[0] as FakeVideoElement).present(1.96);
    await settle();
    expect(onOtherPlay).not.toHaveBeenCalled();
    expect(player.normalShowing.value).toBe(true);
    expect(elements.made[0]?.paused).toBe(false);
  });
});

describe('the switch at the loop end', () => {
  it('starts the clip only at the loop’s last frame, then runs the start action', async () => {
    const onOtherPlay = vi.fn();
    const { player, normal, clip, log } = await clipReady(onOtherPlay);
    // With frames 0.04 s apart, the last frame of the 2 s loop starts at 1.96, so 1.92 is still
    // one frame too early to switch.
    for (const t of [0, 0.04, 1, 1.88, 1.92]) normal().present(t);
    await settle();
    expect(player.normalShowing.value).toBe(true);
    expect(onOtherPlay).not.toHaveBeenCalled();

    // Drops the warm-up's entries, so the comparison below covers the switch alone.
    log.length = 0;
    // Writes into the elements' own log, which shows that the action runs after the clip's play
    // and the loop's seek.
    onOtherPlay.mockImplementation(() => log.push('onOtherPlay'));
    normal().present(1.96);
    await settle();
    // Pause the loop, play the clip, take the hidden loop back to its start, then the action.
    expect(log).toEqual([
      `${normal().name} pause`,
      `${clip().name} play`,
      `${normal().name} seek 0`,
      'onOtherPlay',
    ]);
    expect(player.normalShowing.value).toBe(false);
    // The flag is false on the first end frame and true on later ones, as the next test shows; -40
    // fits 1.96 s less the loop's 2 s, in milliseconds.
    expect(logLines()).toContain('_handleNormalCallback: onOtherPlay = false/-40');
  });

  it('runs the start action once, however many end frames follow', async () => {
    const onOtherPlay = vi.fn();
    const { normal } = await clipReady(onOtherPlay);
    // Two end frames arrive before any promise can run, and a third after the switch. The
    // once-only rule must therefore hold from the first frame on, not just from when the clip has
    // started.
    normal().present(1.96);
    normal().present(1.99);
    await settle();
    normal().present(1.96);
    await settle();
    expect(onOtherPlay).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('_handleNormalCallback: onOtherPlay = true/-40');
  });

  it('at 30 frames a second waits for the very last frame', async () => {
    const elements = fakeElements((i) => (i === 0 ? CLIP_2S : CLIP_1S));
    const player = new CharacterVideoPlayer({
      createElement: elements.createElement,
      takePrepared: () => null,
    });
    await player.setNormalVideo(IDLE);
    const preload = player.preloadVideo(REPLY, vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    const normal = elements.made[0] as FakeVideoElement;
    // The last three frames start at 1.9, about 1.933 and about 1.967 s. Switching at 1.933 would
    // cut a frame off the loop, so only the third may trigger it.
    normal.present(2 - 3 / 30);
    normal.present(2 - 2 / 30);
    await settle();
    expect(player.normalShowing.value).toBe(true);
    normal.present(2 - 1 / 30);
    await settle();
    expect(player.normalShowing.value).toBe(false);
  });

  it('brings the loop back when the clip reaches its end', async () => {
    const { player, normal, clip, log } = await clipReady();
    normal().present(1.96);
    await settle();
    // Both frames lie before the end of the 1 s clip; handing back on either would cut the reply
    // short.
    clip().present(0);
    clip().present(0.5);
    await settle();
    expect(player.normalShowing.value).toBe(false);
    log.length = 0;
    // The same rule as for the loop: at 0.04 s a frame, 0.96 is the clip's last frame.
    clip().present(0.96);
    await settle();
    // No seek on the loop here, because it was already taken back to its start when the clip
    // replaced it.
    expect(log).toEqual([`${clip().name} pause`, `${normal().name} play`]);
    expect(player.normalShowing.value).toBe(true);
    // The watch is gone: a later end report changes nothing.
    clip().finish();
    await settle();
    expect(player.normalShowing.value).toBe(true);
  });

  it('a clip that stops at its end without a last-frame report still hands back', async () => {
    const { player, normal, clip } = await clipReady();
    normal().present(1.96);
    await settle();
    // The clip ends without a frame report near its end, so the hand-back cannot depend on frames
    // alone; otherwise the finished clip would stay in front.
    clip().finish();
    await settle();
    expect(player.normalShowing.value).toBe(true);
    expect(normal().paused).toBe(false);
  });
});

describe('a newer clip', () => {
  it('before the first started: replaces it, and only the newest start action runs', async () => {
    const first = vi.fn();
    const { player, normal, elements } = await clipReady(first);
    const second = vi.fn();
    const preload = player.preloadVideo(REPLY, vi.fn(), second);
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    expect(elements.made[1]?.src).toBe('');
    expect(logLines()).toContain('preloadVideo: 1, false');
    // A single loop end with two clips preloaded: if the first clip's watch were still active, its
    // action would run as well.
    normal().present(1.96);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(player.layers.value.other?.element).toBe(elements.made[2]);
  });

  it('while a clip is on screen: the loop returns at once, the new clip plays at the next loop end', async () => {
    const first = vi.fn();
    const { player, normal, elements } = await clipReady(first);
    normal().present(1.96);
    await settle();
    expect(player.normalShowing.value).toBe(false);

    const second = vi.fn();
    const preload = player.preloadVideo(REPLY, vi.fn(), second);
    await settle();
    // Checked before the 100 ms have passed: the loop returns when the new preload begins, not
    // when its clip is ready.
    expect(player.normalShowing.value).toBe(true);
    expect(normal().paused).toBe(false);
    expect(elements.made[1]?.src).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    await preload;
    expect(second).not.toHaveBeenCalled();

    // The loop plays on towards its next end; a frame in the middle must not bring in the waiting
    // clip.
    normal().present(0.5);
    normal().present(1.96);
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(player.normalShowing.value).toBe(false);
    expect(elements.made[2]?.paused).toBe(false);
  });
});

describe('release', () => {
  it('lets go of both layers', async () => {
    const onOtherPlay = vi.fn();
    const { player, normal, clip } = await clipReady(onOtherPlay);
    await player.release();
    expect(normal().src).toBe('');
    expect(clip().src).toBe('');
    // A frame callback still registered could call back into a player that has let its layers go.
    expect(normal().pendingFrameCallbacks).toBe(0);
    expect(player.layers.value).toEqual({ normal: null, other: null });
    // The clip was ready to start, so without the release this frame would have switched layers
    // and run the action.
    normal().present(1.96);
    await settle();
    expect(onOtherPlay).not.toHaveBeenCalled();
  });

  it('an area that unmounts releases the player, unless it mounts again at once', async () => {
    const { player } = setup();
    await player.setNormalVideo(IDLE);
    const detach = player.attachArea();
    // Detaching and attaching in one turn is what React's StrictMode does to effects in
    // development. The release is put off until pending work runs, so the second attach can
    // prevent it; an immediate release would leave the remounted area with a dead player.
    detach();
    const again = player.attachArea();
    await settle();
    expect(player.isReleased).toBe(false);
    again();
    await settle();
    expect(player.isReleased).toBe(true);
  });

  it('a slot view placed while the slot is empty is handed over whole', async () => {
    const elements = fakeElements();
    await prepareNormalVideo(IDLE, { createElement: elements.createElement });
    const view = takePreparedNormalView() as VideoView;
    // Taking the view emptied the slot, so putting it back displaces nothing and must not release
    // the view itself, unlike preparing a second view over a waiting one.
    placePreparedNormalView(view);
    expect(takePreparedNormalView()).toBe(view);
    expect(elements.made[0]?.src).not.toBe('');
  });
});
