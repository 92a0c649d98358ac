import { randomBytes } from 'node:crypto';
import type { AccountStore } from '../db/accounts.ts';

/** Turns an authorisation code from the WeChat SDK into the stable WeChat identity of the person. */
export interface WechatAdapter {
  /** The identity, or null when the code is unknown, used or expired. */
  exchange(code: string): Promise<string | null>;
}

/**
 * Development adapter: the service itself issues single-use authorisation codes bound to a development
 * identity (see the loopback-only route), and accepts only those.
 */
export class DevWechatAdapter implements WechatAdapter {
  constructor(
    private readonly accounts: AccountStore,
    private readonly now: () => number,
    private readonly lifetimeMs = 5 * 60 * 1000,
  ) {}

  issue(identity: string): { code: string; expiresAt: number } {
    const code = `dev-${randomBytes(18).toString('base64url')}`;
    const expiresAt = this.now() + this.lifetimeMs;
    this.accounts.saveWechatCode(code, `dev:${identity}`, expiresAt);
    return { code, expiresAt };
  }

  exchange(code: string): Promise<string | null> {
    return Promise.resolve(this.accounts.takeWechatCode(code, this.now()));
  }
}
