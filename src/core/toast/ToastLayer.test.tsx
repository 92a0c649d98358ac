/*
 * Renders the toast layer over its own queue and follows one message from display through fade to
 * removal, driving the queue's timers with a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastLayer } from './ToastLayer';
import { ToastQueue } from './toast-queue';

describe('ToastLayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the message whole, marks the fade-out and clears afterwards', () => {
    const queue = new ToastQueue();
    render(<ToastLayer queue={queue} />);
    const long = '手机号格式不正确，请检查后重新输入。'.repeat(4);
    act(() => queue.show(long));
    expect(screen.getByRole('status').textContent).toBe(long);
    // The leaving state starts at 2000 - 200 = 1800 ms; the element stays until the remaining 200
    // ms have run.
    act(() => vi.advanceTimersByTime(1800));
    expect(screen.getByRole('status').className).toContain('lumeo-toast-leaving');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
