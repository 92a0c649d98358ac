import { describe, expect, it, vi } from 'vitest';
import { createAppExit } from './web';

const app = vi.hoisted(() => ({ exitApp: vi.fn(), addListener: vi.fn() }));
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

  it('follows the back button on a phone until stopped, even if stopped before it listens', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    let press: () => void = () => {};
    app.addListener.mockImplementation(async (_event: string, cb: () => void) => {
      press = cb;
      return { remove };
    });
    const handler = vi.fn();
    const stop = createAppExit(true).onBackButton(handler);
    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledTimes(1));
    press();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    press();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);

    const early = createAppExit(true).onBackButton(handler);
    early();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    expect(createAppExit(false).onBackButton(handler)).toBeTypeOf('function');
  });
});
