/*
 * Checks how NativeWechat sits between the app and its plug-in: requests go in with their values
 * unchanged, failures come back to the caller, and raw events come out as typed responses. A
 * mocked plug-in takes the place of the phone and lets a test fire events itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeWechat, type WechatPlugin } from './native';
import { AUTH_REQUEST, type WechatResponse } from './types';

/**
 * A plug-in that succeeds at everything unless overridden, together with an `emit` that plays the
 * native side. Events emitted before `addListener` is called go nowhere.
 */
function plugin(overrides: Partial<WechatPlugin> = {}) {
  let emit: (raw: unknown) => void = () => {};
  const p: WechatPlugin = {
    register: vi.fn(async () => ({ result: true })),
    isInstalled: vi.fn(async () => ({ installed: true })),
    sendAuth: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: 'response', listener: (raw: unknown) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
    ...overrides,
  };
  // Wrapped so that `emit` is looked up when called; returning the variable itself would hand out
  // the initial no-op for good.
  return { p, emit: (raw: unknown) => emit(raw) };
}

describe('NativeWechat', () => {
  it('hands registration and the authorisation request to the plug-in as given', async () => {
    const { p } = plugin();
    const sdk = new NativeWechat(p);
    await expect(
      sdk.register({ appId: 'wx1', universalLink: 'https://h/v1/universal/' }),
    ).resolves.toBe(true);
    await sdk.sendAuth(AUTH_REQUEST);
    expect(p.register).toHaveBeenCalledWith({
      appId: 'wx1',
      universalLink: 'https://h/v1/universal/',
    });
    expect(p.sendAuth).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
      nonAutomatic: false,
    });
  });

  // Only the boolean true counts as installed. 'true' and 1 are truthy, yet must read as false,
  // and so must a missing value.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads installed %j as %j', async (installed, expected) => {
    const { p } = plugin({ isInstalled: async () => ({ installed }) });
    await expect(new NativeWechat(p).isInstalled()).resolves.toBe(expected);
  });

  it('passes plug-in failures on to the caller', async () => {
    const { p } = plugin({
      register: async () => Promise.reject(new Error('no sdk')),
      sendAuth: async () => Promise.reject(new Error('not sent')),
    });
    const sdk = new NativeWechat(p);
    await expect(sdk.register({ appId: '', universalLink: '' })).rejects.toThrow('no sdk');
    await expect(sdk.sendAuth(AUTH_REQUEST)).rejects.toThrow('not sent');
  });

  it('listens once and delivers readable responses to every subscriber', async () => {
    const { p, emit } = plugin();
    const sdk = new NativeWechat(p);
    const a: WechatResponse[] = [];
    const b: WechatResponse[] = [];
    const stopA = sdk.subscribe((r) => a.push(r));
    sdk.subscribe((r) => b.push(r));
    await Promise.resolve();
    // Two subscribers, but a single listener on the plug-in: the fan-out happens on this side.
    expect(p.addListener).toHaveBeenCalledOnce();
    emit({ type: 'auth', errCode: 0, code: 'c' });
    // An unreadable event is dropped, so it appears in neither list.
    emit('garbage');
    stopA();
    emit({ type: 'pay', errCode: 0 });
    expect(a).toEqual([expect.objectContaining({ kind: 'auth', code: 'c' })]);
    // `a` stopped before the 'pay' event and holds one response, while `b` has two; a type other
    // than 'auth' arrives here as kind 'other'.
    expect(b.map((r) => r.kind)).toEqual(['auth', 'other']);
  });
});
