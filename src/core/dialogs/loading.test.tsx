/*
 * Checks when the loading layer disappears, through the real queue, router and host. Hiding may
 * come before or after the first draw, and the two take different paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { router } from '../navigation';
import { DialogHost } from './DialogHost';
import { dialogs } from './dialogs';
import { showLoading } from './loading';

const indicator = () => screen.queryByRole('progressbar', { name: '加载中' });

beforeEach(() => {
  act(() => router.replaceAll('/home'));
  render(<DialogHost />);
});

describe('showLoading', () => {
  it('stays through a barrier tap and goes when hidden', async () => {
    let hide: () => void = () => undefined;
    act(() => void (hide = showLoading()));
    expect(indicator()).toBeTruthy();
    act(() => fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!));
    expect(indicator()).toBeTruthy();
    // The async form of `act` also waits for the promise work and redraw that closing sets off.
    await act(async () => hide());
    expect(indicator()).toBeNull();
    expect(dialogs.open.value).toHaveLength(0);
  });

  // Hiding runs before the layer is drawn, when there is no `close` to call yet. The first draw
  // sees the `closed` flag and queues the close as a microtask, which the async `act` lets finish.
  it('goes at once when hidden in the same turn it was shown', async () => {
    await act(async () => showLoading()());
    expect(indicator()).toBeNull();
    expect(dialogs.open.value).toHaveLength(0);
  });

  it('the back action removes it and leaves the screen under it', async () => {
    act(() => router.push('/settings'));
    act(() => void showLoading());
    await act(async () => router.back());
    expect(indicator()).toBeNull();
    expect(router.top().route).toBe('/settings');
  });
});
