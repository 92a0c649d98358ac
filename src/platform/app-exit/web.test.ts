/*
 * Checks both answers of the exit call with Capacitor's app plug-in mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppExit } from './web';

/**
 * `vi.mock` is hoisted above ordinary declarations, so its factory needs this object hoisted too.
 */
const app = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

describe('app exit', () => {
  it('does nothing on the web and says so', async () => {
    expect(await createAppExit(false).exitApp()).toBe(false);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('ends the app on a phone', async () => {
    app.exitApp.mockResolvedValueOnce(undefined);
    expect(await createAppExit(true).exitApp()).toBe(true);
  });
});
