/*
 * Runs VoicePlayer against an in-memory audio element, numbered object URLs and a fake audio
 * session, so no real sound is played. Tests start a voice, steer the element by hand, and read
 * the outcome from the element, the recorded blobs and the lines passed to the mocked debugLog. A
 * started voice holds the player until it ends, pauses or is closed, so a test has to end it
 * before another can play. The log mock and the installed session are shared by the tests and
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../core/debug-log';
import { setAudioSession, type AudioSession } from '../../platform/audio-session';
import { FakeAudioSession } from '../../platform/audio-session/testing';
import { decodeBase64, VoicePlayer, type AudioElementLike } from './voice-player';

// Vitest hoists this above the imports, so the player also gets the mock and logLines sees the raw
// text it passed.
vi.mock('../../core/debug-log', () => ({ debugLog: vi.fn() }));

/** An audio element whose playback starts at once and ends when the test says so. */
class FakeAudio extends EventTarget {
  src = '';
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  duration = Number.NaN;
  paused = true;
  refuse = false;
  constructor(private readonly lengthFor: (src: string) => number) {
    super();
  }
  play(): Promise<void> {
    // Rejects before paused changes, because the player works out from paused whether a voice is
    // still sounding after a failure.
    if (this.refuse) return Promise.reject(new Error('NotSupportedError'));
    this.duration = this.lengthFor(this.src);
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

const SHORT_WAV = btoa('RIFF....WAVEfmt '); // any valid Base64; the fake does not decode audio

/** jsdom's Blob has no arrayBuffer(); FileReader it has. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

function logLines(): string[] {
  // Gives one string per debugLog call, its parts joined without a separator.
  return vi.mocked(debugLog).mock.calls.map((parts) => parts.map(String).join(''));
}

let session: FakeAudioSession;
let previousSession: AudioSession;

function setup(length = 0.6) {
  const made: FakeAudio[] = [];
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const player = new VoicePlayer({
    createElement: () => {
      const audio = new FakeAudio(() => length);
      made.push(audio);
      return audio as unknown as AudioElementLike;
    },
    createObjectUrl: (blob) => {
      blobs.push(blob);
      // The blob is pushed first, so numbering starts at 1 and blob:voice-2 proves a second blob
      // was made.
      return `blob:voice-${blobs.length}`;
    },
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { player, made, blobs, revoked };
}

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
  session = new FakeAudioSession();
  // Keeps the session that was installed before, so afterEach can put it back.
  previousSession = setAudioSession(session);
});

afterEach(() => {
  setAudioSession(previousSession);
});

describe('VoicePlayer', () => {
  it('plays Base64 WAV data through a Blob URL and prints the whole seconds', async () => {
    const { player, made, blobs } = setup(0.6);
    await player.speakVoice(SHORT_WAV);
    expect(made).toHaveLength(1);
    expect(made[0]?.src).toBe('blob:voice-1');
    expect(blobs[0]?.type).toBe('audio/wav');
    expect(await bytesOf(blobs[0]!)).toEqual(decodeBase64(SHORT_WAV));
    // The length of 0.6 seconds is truncated, not rounded, hence 0.
    expect(logLines()).toEqual([`_speakVoice: data = ${SHORT_WAV}`, 'play time = 0']);
    expect(session.configured).toEqual([
      { category: 'playAndRecord', categoryOptions: 8, androidAudioFocusGainType: 1 },
    ]);
  });

  // Math.trunc turns 2.9 into 2; NaN and infinity fail the isFinite check and print null.
  it.each([
    [2.9, 'play time = 2'],
    [Number.NaN, 'play time = null'],
    [Number.POSITIVE_INFINITY, 'play time = null'],
  ])('a sound of length %s prints "%s"', async (length, line) => {
    const { player } = setup(length);
    await player.playFromData(SHORT_WAV);
    expect(logLines()).toContain(line);
  });

  it.each([[null], [undefined], ['']])(
    'an absent voice (%s) only prints the data line',
    async (voice) => {
      const { player, made } = setup();
      await player.speakVoice(voice);
      expect(made).toHaveLength(0);
      // The player's ?? replaces only null and undefined, so any other falsy voice is logged as it
      // stands.
      expect(logLines()).toEqual([`_speakVoice: data = ${voice ?? 'null'}`]);
    },
  );

  it('drops a voice that arrives while another plays, and plays the next after the end', async () => {
    const { player, made, blobs } = setup();
    await player.speakVoice(SHORT_WAV);
    await player.speakVoice(btoa('second'));
    // The dropped voice returns before its data is decoded, so it leaves no blob and does not
    // touch the source of the playing one.
    expect(blobs).toHaveLength(1);
    expect(made[0]?.src).toBe('blob:voice-1');
    made[0]?.end();
    await player.speakVoice(btoa('third'));
    expect(made[0]?.src).toBe('blob:voice-2');
  });

  // Both calls pass the first playing check, since the flag is set only after the awaited session
  // setup. The check repeated after that wait is what drops the second.
  it('of two voices started together, the second is dropped once the first plays', async () => {
    const { player, blobs } = setup();
    await Promise.all([player.speakVoice(SHORT_WAV), player.speakVoice(btoa('second'))]);
    expect(blobs).toHaveLength(1);
  });

  it('close stops the voice and lets go of the element; the next voice reopens', async () => {
    const { player, made, revoked } = setup();
    await player.speakVoice(SHORT_WAV);
    player.close();
    expect(player.isOpen).toBe(false);
    expect(made[0]?.paused).toBe(true);
    expect(made[0]?.src).toBe('');
    expect(revoked).toEqual(['blob:voice-1']);
    await player.speakVoice(SHORT_WAV);
    // close forgot the first element, so this playback has to make another.
    expect(made).toHaveLength(2);
    expect(made[1]?.paused).toBe(false);
  });

  // The last two would get through atob, which tolerates missing padding and spaces; only the
  // pattern in decodeBase64 refuses them.
  it.each([['not Base64 at all!'], ['QUJD='], ['QUJDRA'], ['QU JD']])(
    'invalid voice data %j fails silently',
    async (voice) => {
      const { player, made } = setup();
      await expect(player.speakVoice(voice)).resolves.toBeUndefined();
      // The element is opened before the data is decoded, so it can exist here without ever having
      // played.
      expect(made[0]?.paused ?? true).toBe(true);
      expect(player.isPlaying).toBe(false);
    },
  );

  it('a player that refuses to start fails silently and does not block the next voice', async () => {
    const { player, made } = setup();
    await player.speakVoice(SHORT_WAV);
    // Without this end the next voice would be dropped as a second one and never reach the
    // refusal.
    made[0]?.end();
    made[0]!.refuse = true;
    await expect(player.speakVoice(SHORT_WAV)).resolves.toBeUndefined();
    // The player sets its flag before calling play, so a rejection must clear it again or every
    // later voice would be dropped.
    expect(player.isPlaying).toBe(false);
    made[0]!.refuse = false;
    await player.speakVoice(SHORT_WAV);
    expect(player.isPlaying).toBe(true);
  });

  // Session setup has its own try block, so its error is logged and playback goes on.
  it('a failing audio session is ignored', async () => {
    const { player } = setup();
    session.failWith = new Error('session refused');
    await player.speakVoice(SHORT_WAV);
    expect(player.isPlaying).toBe(true);
  });

  it('replay prefers data, else the address, else nothing', async () => {
    const { player, made } = setup();
    await player.replay(null, 'https://files.example/voice/1.mp3');
    expect(made[0]?.src).toBe('https://files.example/voice/1.mp3');
    made[0]?.end();
    await player.replay(SHORT_WAV, 'https://files.example/voice/1.mp3');
    // The number is still 1 because the address played before went to the element directly,
    // without a blob.
    expect(made[0]?.src).toBe('blob:voice-1');
    made[0]?.end();
    await player.replay(null, null);
    expect(made[0]?.src).toBe('blob:voice-1');
    // This parses as a URL, but its protocol is neither http nor https, so the player throws
    // before setting the source or the playing flag.
    await player.replay(null, 'javascript:alert(1)');
    expect(player.isPlaying).toBe(false);
  });
});
