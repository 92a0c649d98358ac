/*
 * Clicks the app bar's back arrow and reads the shared router to see whether the default or the
 * supplied action ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { router } from '../navigation';
import { AppBar } from './AppBar';

describe('AppBar', () => {
  it('pops the screen with its back arrow', () => {
    // The router outlives each test, so the stack is reset first; the push then gives back a
    // screen to return to.
    act(() => router.replaceAll('/home'));
    act(() => router.push('/about'));
    render(<AppBar title="关于" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.top().route).toBe('/home');
  });

  it('runs the screen’s own back action in place of the router’s', () => {
    act(() => router.replaceAll('/home'));
    act(() => router.push('/web', 'https://example.com/'));
    const onBack = vi.fn();
    render(<AppBar title="用户协议" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
    // The route is unchanged, so the callback replaced the router's back instead of running beside
    // it.
    expect(router.top().route).toBe('/web');
  });
});
