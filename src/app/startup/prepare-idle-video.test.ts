/*
 * Checks the three ways prepareIdleVideo can end: the view opens in time, opens after the limit,
 * or fails to open. Each test supplies its own open function, and the place function collects the
 * views handed over, so an empty list means that nothing reached the slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoView } from '../../conversation';
import { prepareIdleVideo, type PrepareDeps } from './prepare-idle-video';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds just the members prepareIdleVideo touches, hence the cast. The view and its controller
 * have separate release mocks.
 */
function fakeView() {
  const controller = { setLooping: vi.fn(), release: vi.fn(async () => {}) };
  const view = { controller, release: vi.fn() } as unknown as VideoView;
  return { view, controller };
}

function deps(open: PrepareDeps['open']) {
  const placed: VideoView[] = [];
  return { placed, deps: { open, place: (v: VideoView) => placed.push(v), limitMs: 6_000 } };
}

describe('prepareIdleVideo', () => {
  it('places the opened view, looping, in the slot', async () => {
    const { view, controller } = fakeView();
    const { placed, deps: d } = deps(async () => view);
    await prepareIdleVideo('assets/videos/ajun/first.mp4', d);
    expect(controller.setLooping).toHaveBeenCalledWith(true);
    expect(placed).toEqual([view]);
  });

  it('stops waiting at the limit and releases a view that opens later instead of placing it', async () => {
    const { view, controller } = fakeView();
    // Keeps the promise's resolve function, so the test can open the view after the limit has
    // passed.
    let opened: (v: VideoView) => void = () => {};
    const { placed, deps: d } = deps(() => new Promise((resolve) => (opened = resolve)));
    const done = vi.fn();
    void prepareIdleVideo('assets/videos/ajun/first.mp4', d).then(done);
    // One millisecond short of the 6,000 ms limit the wait still holds; the next step ends it.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();

    opened(view);
    // Moves no time, but lets the late open's handler run.
    await vi.advanceTimersByTimeAsync(0);
    expect(placed).toEqual([]);
    expect(controller.release).toHaveBeenCalled();
  });

  it('fails when the video cannot be opened', async () => {
    const { deps: d } = deps(() => Promise.reject(new Error('code 4')));
    await expect(prepareIdleVideo('/tmp/x/first.mp4', d)).rejects.toThrow('code 4');
  });
});
