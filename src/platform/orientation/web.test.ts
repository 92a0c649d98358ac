/*
 * Replaces the Capacitor orientation plugin with a mock and checks that its resolving or rejecting
 * becomes true or false.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorOrientation } from './web';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be hoisted too.
 */
const lock = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('orientation', () => {
  it('locks to portrait and says whether the platform could', async () => {
    lock.mockResolvedValueOnce(undefined);
    expect(await capacitorOrientation.lockPortrait()).toBe(true);
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    lock.mockRejectedValueOnce(new Error('ScreenOrientation API not available in this browser'));
    expect(await capacitorOrientation.lockPortrait()).toBe(false);
  });
});
