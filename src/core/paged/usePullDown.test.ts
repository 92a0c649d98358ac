/*
 * Drives usePullDown with wheel events on a bare div under fake timers. Upward wheel travel opens
 * the indicator by half its distance; reaching 70 calls load, and the state then follows that
 * promise until the hold time closes the indicator again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePullDown } from './usePullDown';
import type { LoadOutcome } from './paged-list-loader';

afterEach(() => {
  vi.useRealTimers();
});

function setup(enabled = true) {
  vi.useFakeTimers();
  const scroller = document.createElement('div');
  let finish: (o: LoadOutcome) => void = () => undefined;
  // load stays pending until finish is called, which lets a test look at the loading state and
  // pick the outcome.
  const load = vi.fn(() => new Promise<LoadOutcome>((resolve) => (finish = resolve)));
  const hook = renderHook(() => usePullDown(scroller, enabled, load));
  const wheel = (deltaY: number) =>
    act(() => {
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY }));
    });
  return { hook, load, wheel, finish: (o: LoadOutcome) => act(async () => finish(o)) };
}

describe('pull-down indicator', () => {
  it.each<[LoadOutcome, string]>([
    ['success', 'loaded'],
    ['noMore', 'loaded'],
    ['failed', 'failed'],
  ])('loads at 70, then holds the %s outcome for 1 s before closing', async (outcome, shown) => {
    const { hook, load, wheel, finish } = setup();
    wheel(-100); // opens 50
    expect(hook.result.current).toEqual({ state: 'idle', height: 50 });
    expect(load).not.toHaveBeenCalled();
    wheel(-40); // 70: armed and loading
    expect(load).toHaveBeenCalledTimes(1);
    expect(hook.result.current.state).toBe('loading');
    // A running load makes the hook ignore the wheel, so no second load starts.
    wheel(-200);
    expect(load).toHaveBeenCalledTimes(1);

    await finish(outcome);
    expect(hook.result.current.state).toBe(shown);
    act(() => vi.advanceTimersByTime(999));
    expect(hook.result.current.state).toBe(shown);
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current).toEqual({ state: 'idle', height: 0 });
  });

  it('springs back without loading when let go short of 70', () => {
    const { hook, load, wheel } = setup();
    // Opens 30, short of 70, so the 250 ms settle timer closes it within the 300 ms advanced here.
    wheel(-60);
    act(() => vi.advanceTimersByTime(300));
    expect(hook.result.current.height).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });

  it('does nothing while disabled', () => {
    const { hook, load, wheel } = setup(false);
    // Would open 200 if enabled, but a disabled hook attaches no listeners.
    wheel(-400);
    expect(load).not.toHaveBeenCalled();
    expect(hook.result.current.height).toBe(0);
  });
});
