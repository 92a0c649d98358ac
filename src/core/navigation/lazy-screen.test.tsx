/*
 * Checks that `lazyScreen` shares one load between its callers, draws a preloaded screen without
 * suspending, and loads afresh after a failure. Each case passes in a mocked loader and counts its
 * calls, while `show` supplies the Suspense boundary an unloaded screen needs.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

const Ready = () => <p>ready</p>;

function show(Screen: ComponentType) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('renders a screen loaded ahead in the first pass, without a fallback', async () => {
    const load = vi.fn(async () => Ready);
    const Screen = lazyScreen(load);
    await Screen.preload();
    show(Screen);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads on first render when nobody asked ahead, once for any number of asks', async () => {
    const load = vi.fn(async () => Ready);
    const Screen = lazyScreen(load);
    show(Screen);
    expect(screen.getByText('loading')).toBeTruthy();
    // The render above has already started the load, so this call shares its pending promise and
    // the count stays at 1.
    void Screen.preload();
    expect(await screen.findByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Ready>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Ready);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this calls the loader a second time and has
    // the component in place before the render.
    await act(() => Screen.preload());
    show(Screen);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
