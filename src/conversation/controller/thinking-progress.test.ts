/*
 * Drives the thinking indicator with fake timers through its two legs, the run to the hold and the
 * run to the end. The setup shows the indicator at once and keeps the callback it hands to the
 * exchange, so each test decides when and how the reply arrives. Progress is then read from the
 * clock, while completion comes from the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThinkingProgress } from './thinking-progress';

describe('thinking progress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    let finished: ((success: boolean) => void) | null = null;
    const onFinished = vi.fn<(success: boolean) => void>();
    const log: string[] = [];
    const progress = new ThinkingProgress({
      onThinking: (f) => {
        finished = f;
      },
      onFinished,
      log: (line) => log.push(String(line)),
      // Fake timers move Date.now() along with setTimeout, so sampled values and leg ends stay in
      // step.
      now: () => Date.now(),
    });
    progress.show();
    return { progress, onFinished, log, finish: (ok: boolean) => finished?.(ok) };
  }

  it('runs to 0.6 in 2.4 s and holds there until the reply', () => {
    const t = setup();
    vi.advanceTimersByTime(1200);
    expect(t.progress.value).toBeCloseTo(0.3, 9);
    vi.advanceTimersByTime(1200);
    expect(t.progress.value).toBeCloseTo(0.6, 9);
    vi.advanceTimersByTime(60_000);
    expect(t.progress.value).toBeCloseTo(0.6, 9);
    expect(t.progress.isAnimating).toBe(false);
    expect(t.onFinished).not.toHaveBeenCalled();
  });

  it('after the reply runs on to 1.0 in 1.6 s and then finishes with success', () => {
    const t = setup();
    vi.advanceTimersByTime(5000);
    t.finish(true);
    vi.advanceTimersByTime(800);
    expect(t.progress.value).toBeCloseTo(0.8, 9);
    expect(t.onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    // Exact equality holds because the ended leg has a zero span, and the value is then the target
    // itself.
    expect(t.progress.value).toBe(1);
    expect(t.onFinished.mock.calls).toEqual([[true]]);
    expect(t.log).toEqual([
      '[DEBUG] Thinking Animation Status: forward',
      '[DEBUG] Thinking Animation Status: completed',
      '[DEBUG] Thinking Animation Status: forward',
      '[DEBUG] Thinking Animation Status: completed',
    ]);
  });

  it('a reply before the hold runs on from where it stands', () => {
    const t = setup();
    // At 1000 ms the first leg is still running; its timer must be cancelled, and the new leg
    // starts from the current value, not from 0.6.
    vi.advanceTimersByTime(1000);
    t.finish(true);
    // from 0.25 to 1: 0.75 × 4000 ms
    vi.advanceTimersByTime(2999);
    expect(t.onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.onFinished.mock.calls).toEqual([[true]]);
  });

  it('a failure finishes at once, and a late second answer changes nothing', () => {
    const t = setup();
    vi.advanceTimersByTime(500);
    t.finish(false);
    expect(t.onFinished.mock.calls).toEqual([[false]]);
    t.finish(true);
    vi.advanceTimersByTime(10_000);
    expect(t.onFinished.mock.calls).toEqual([[false]]);
  });

  it('leaves no timer behind when disposed', () => {
    const t = setup();
    t.progress.dispose();
    // A reply after disposal must be ignored, since accepting it would start a new leg and its
    // timer.
    t.finish(true);
    vi.advanceTimersByTime(10_000);
    expect(t.onFinished).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
