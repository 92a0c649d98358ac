/*
 * Checks the toast queue's timing and ordering against a fake clock. Each case builds its own
 * queue, so ids and waiting messages never carry over, and reads the visible toast through
 * `current`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from './toast-queue';

describe('ToastQueue', () => {
  // Must come before `show`, which sets its timers at once; real timers would ignore
  // `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const onScreen = (queue: ToastQueue) => queue.current.value?.message ?? null;

  it('shows three quick toasts one after another, two seconds each, in request order', () => {
    const queue = new ToastQueue();
    queue.show('网络异常');
    queue.show('请求超时');
    queue.show('服务器错误');

    // Pairs of elapsed milliseconds and expected message, probing the last millisecond of each
    // toast and the one where the next replaces it.
    const timeline: [number, string | null][] = [
      [0, '网络异常'],
      [1999, '网络异常'],
      [2000, '请求超时'],
      [3999, '请求超时'],
      [4000, '服务器错误'],
      [5999, '服务器错误'],
      [6000, null],
    ];
    let now = 0;
    for (const [at, expected] of timeline) {
      // The clock moves by differences: from 1999 to 2000 it advances 1 ms.
      vi.advanceTimersByTime(at - now);
      now = at;
      // Comparing the time as well makes a failure name its moment.
      expect([at, onScreen(queue)]).toEqual([at, expected]);
    }
  });

  it('fades out over the last 200 ms of its two seconds', () => {
    const queue = new ToastQueue();
    queue.show('已复制');
    vi.advanceTimersByTime(1799);
    expect(queue.current.value?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue.current.value?.leaving).toBe(true);
  });

  it('returns at once and queues a toast asked for while another shows', () => {
    const queue = new ToastQueue();
    queue.show('一');
    vi.advanceTimersByTime(1000);
    queue.show('二');
    expect(onScreen(queue)).toBe('一');
    expect(queue.pending).toEqual(['二']);
    // The first toast has already used 1000 ms, so another 1000 completes its 2000.
    vi.advanceTimersByTime(1000);
    expect(onScreen(queue)).toBe('二');
    vi.advanceTimersByTime(2000);
    expect(onScreen(queue)).toBeNull();
  });

  it('shows the same message twice as two toasts', () => {
    const queue = new ToastQueue();
    queue.show('请输入');
    const first = queue.current.value?.id;
    queue.show('请输入');
    vi.advanceTimersByTime(2000);
    expect(onScreen(queue)).toBe('请输入');
    // The text is equal, so only the id tells the second toast from the first.
    expect(queue.current.value?.id).not.toBe(first);
  });

  it('starts a new toast at once after the line has gone quiet', () => {
    const queue = new ToastQueue();
    queue.show('一');
    // The toast ends at 2000 ms and finds nothing waiting, which resets `current` to null; that
    // null lets the next `show` display immediately.
    vi.advanceTimersByTime(5000);
    queue.show('二');
    expect(onScreen(queue)).toBe('二');
  });
});
