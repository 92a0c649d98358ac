import { randomBytes } from 'node:crypto';
import type { AccountRepository } from '../db/repositories.ts';

/** Turns an authorisation code from the WeChat SDK into the stable WeChat identity of the person. */
export interface WechatAdapter {
  /** The identity, or null when the code is unknown, used or expired. */
  exchange(code: string): Promise<string | null>;
}

/**
 * Development adapter: the service itself issues single-use authorisation codes bound to a development
 * identity (see the loopback-only route), and accepts only those. The codes live in the database, so
 * a code issued by one instance is accepted by another.
 */
export class DevWechatAdapter implements WechatAdapter {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: () => number,
    private readonly lifetimeMs = 5 * 60 * 1000,
  ) {}

  async issue(identity: string): Promise<{ code: string; expiresAt: number }> {
    const code = `dev-${randomBytes(18).toString('base64url')}`;
    const expiresAt = this.now() + this.lifetimeMs;
    await this.accounts.saveWechatCode(code, `dev:${identity}`, expiresAt);
    return { code, expiresAt };
  }

  exchange(code: string): Promise<string | null> {
    return this.accounts.takeWechatCode(code, this.now());
  }
}
