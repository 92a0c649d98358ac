/*
 * Drives WechatAccess through a fake SDK whose `deliver` pushes a response to whoever is
 * subscribed. The tests record what the listeners hear, which pins down delivery order, the effect
 * of closing, changes to the list during a delivery, and the separation of two handles on one SDK.
 */
import { describe, expect, it, vi } from 'vitest';
import { WechatAccess } from './access';
import { FakeWechat } from './testing';
import type { WechatResponse } from './types';

const ok: WechatResponse = { kind: 'auth', errCode: 0, code: 'c1' };

describe('WechatAccess', () => {
  it('forwards every response to each listener in turn, only while open', () => {
    const sdk = new FakeWechat();
    const access = new WechatAccess(sdk);
    const heard: string[] = [];
    access.addListener((r) => heard.push(`a:${r.kind}`));
    access.addListener((r) => heard.push(`b:${r.kind}`));
    sdk.deliver(ok);
    sdk.deliver({ kind: 'other', type: 'share' });
    expect(heard).toEqual(['a:auth', 'b:auth', 'a:other', 'b:other']);

    access.close();
    expect(sdk.listening).toBe(0);
    sdk.deliver(ok);
    // After `close` this registration is ignored, so the count stays at four: two listeners times
    // the two responses delivered while open.
    access.addListener(() => heard.push('late'));
    sdk.deliver(ok);
    expect(heard).toHaveLength(4);
  });

  it('tells the listeners it had when the response arrived, even if one changes the list', () => {
    const sdk = new FakeWechat();
    const access = new WechatAccess(sdk);
    const heard: string[] = [];
    const second = () => heard.push('second');
    access.addListener(() => {
      heard.push('first');
      access.removeListener(second);
      access.addListener(() => heard.push('added'));
    });
    access.addListener(second);
    sdk.deliver(ok);
    expect(heard).toEqual(['first', 'second']);
    // By now 'second' is gone and one 'added' listener is in the list. 'first' adds another during
    // this round, but the loop runs over a copy taken beforehand, so 'added' is heard once and not
    // twice.
    sdk.deliver(ok);
    expect(heard).toEqual(['first', 'second', 'first', 'added']);
  });

  it('keeps two screens apart: closing one leaves the other listening', () => {
    const sdk = new FakeWechat();
    const login = new WechatAccess(sdk);
    const settings = new WechatAccess(sdk);
    const loginHeard = vi.fn();
    const settingsHeard = vi.fn();
    login.addListener(loginHeard);
    settings.addListener(settingsHeard);
    login.close();
    sdk.deliver(ok);
    expect(loginHeard).not.toHaveBeenCalled();
    expect(settingsHeard).toHaveBeenCalledWith(ok);
  });

  it('a throwing listener does not keep the next one from hearing', async () => {
    const sdk = new FakeWechat();
    const access = new WechatAccess(sdk);
    const thrown = new Promise<unknown>((resolve) => {
      // WechatAccess rethrows a listener's error from a microtask, where it would surface as an
      // uncaught error and fail the test run. The mock runs that one task at once, catches what it
      // throws and passes it to `thrown`; later calls use the real function again.
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) => {
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      });
    });
    const next = vi.fn();
    access.addListener(() => {
      throw new Error('boom');
    });
    access.addListener(next);
    sdk.deliver(ok);
    expect(next).toHaveBeenCalledOnce();
    expect(await thrown).toEqual(new Error('boom'));
  });
});
