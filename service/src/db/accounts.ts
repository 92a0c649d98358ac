import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statementCache, type Db } from './database.ts';

export interface UserRow {
  id: number;
  uid: string;
  mobile: string | null;
  wechat_id: string | null;
  nickname: string;
  avatar: string;
  level: number;
  robot_id: string;
  call_me: string | null;
  robot_persona: string | null;
  my_what: string | null;
  mute: number;
  character_id: string;
  favorability: number;
  fav_day: string | null;
  fav_gained: number;
  created_at: number;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface NewUser {
  mobile?: string;
  wechatId?: string;
  nickname: string;
  robotId: string;
  favorability: number;
}

export type UserPatch = Partial<
  Pick<
    UserRow,
    'nickname' | 'avatar' | 'call_me' | 'robot_persona' | 'my_what' | 'mute' | 'robot_id'
  >
>;

/** Users, sessions and sign-in codes. */
export class AccountStore {
  private readonly sql: (text: string) => Database.Statement;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  userById(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  userByWechat(wechatId: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE wechat_id = ?').get(wechatId) as UserRow | undefined;
  }

  createUser(u: NewUser, now: number): UserRow {
    for (;;) {
      const uid = String(randomInt(1_000_000_000, 10_000_000_000));
      if (this.sql('SELECT 1 FROM users WHERE uid = ?').get(uid)) continue;
      const info = this.sql(
        `INSERT INTO users (uid, mobile, wechat_id, nickname, robot_id, character_id, favorability, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uid,
        u.mobile ?? null,
        u.wechatId ?? null,
        u.nickname,
        u.robotId,
        `cs-${randomUUID()}`,
        u.favorability,
        now,
      );
      return this.userById(Number(info.lastInsertRowid)) as UserRow;
    }
  }

  updateUser(id: number, patch: UserPatch): void {
    const keys = Object.keys(patch) as (keyof UserPatch)[];
    if (keys.length === 0) return;
    // Column names come from the fixed UserPatch keys, never from the request.
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.sql(`UPDATE users SET ${set} WHERE id = @id`).run({ ...patch, id });
  }

  setFavorability(id: number, favorability: number, day: string | null, gained: number): void {
    this.sql('UPDATE users SET favorability = ?, fav_day = ?, fav_gained = ? WHERE id = ?').run(
      favorability,
      day,
      gained,
      id,
    );
  }

  bindWechat(id: number, wechatId: string): void {
    this.sql('UPDATE users SET wechat_id = ? WHERE id = ?').run(wechatId, id);
  }

  /** Deletes the user; sessions, records, file rows and credentials go with it (foreign keys). */
  deleteUser(user: UserRow): void {
    this.db.transaction(() => {
      if (user.mobile) {
        this.sql('DELETE FROM sms_codes WHERE phone = ?').run(user.mobile);
        this.sql('DELETE FROM sms_sends WHERE phone = ?').run(user.mobile);
      }
      if (user.wechat_id) {
        this.sql('DELETE FROM wechat_codes WHERE wechat_id = ?').run(user.wechat_id);
      }
      this.sql('DELETE FROM users WHERE id = ?').run(user.id);
    })();
  }

  // Sessions: the client holds a random token; only its hash is stored.

  createSession(userId: number, now: number, ttlSeconds: number): string {
    const token = randomBytes(32).toString('base64url');
    this.sql(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), userId, now, now + ttlSeconds * 1000);
    return token;
  }

  /** The user of a live session, or undefined for an unknown, expired or revoked token. */
  sessionUser(token: string, now: number): UserRow | undefined {
    return this.sql(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
    ).get(sha256(token), now) as UserRow | undefined;
  }

  revokeSession(token: string): void {
    this.sql('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token));
  }

  // Sign-in codes: one live code per number, stored salted and hashed.

  saveCode(phone: string, code: string, expiresAt: number): void {
    const salt = randomBytes(16).toString('hex');
    this.sql(
      `INSERT INTO sms_codes (phone, salt, code_hash, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, tries = 0, used = 0`,
    ).run(phone, salt, sha256(salt + code), expiresAt);
  }

  /**
   * Checks a code and consumes it on success. Every wrong try counts; after `maxTries` wrong tries the
   * code is dead even if the right one follows.
   */
  checkCode(phone: string, code: string, now: number, maxTries: number): boolean {
    return this.db.transaction(() => {
      const row = this.sql('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
        | { salt: string; code_hash: string; expires_at: number; tries: number; used: number }
        | undefined;
      if (!row || row.used || row.expires_at <= now || row.tries >= maxTries) return false;
      if (!safeEqualHex(sha256(row.salt + code), row.code_hash)) {
        this.sql('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
        return false;
      }
      this.sql('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
      return true;
    })();
  }

  countSends(column: 'phone' | 'address', value: string, since: number): number {
    const sql =
      column === 'phone'
        ? 'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?'
        : 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?';
    return (this.sql(sql).get(value, since) as { n: number }).n;
  }

  lastSend(phone: string): number | null {
    const row = this.sql('SELECT MAX(sent_at) AS t FROM sms_sends WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    return row.t;
  }

  recordSend(phone: string, address: string, now: number): void {
    this.sql('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(
      phone,
      address,
      now,
    );
    // Keep the send log to the window the limits look at.
    this.sql('DELETE FROM sms_sends WHERE sent_at < ?').run(now - 24 * 3600 * 1000);
  }

  // Development WeChat authorisation codes: single use, short-lived.

  saveWechatCode(code: string, wechatId: string, expiresAt: number): void {
    this.sql('INSERT INTO wechat_codes (code_hash, wechat_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(code),
      wechatId,
      expiresAt,
    );
  }

  takeWechatCode(code: string, now: number): string | null {
    return this.db.transaction(() => {
      const hash = sha256(code);
      const row = this.sql(
        'SELECT wechat_id, expires_at FROM wechat_codes WHERE code_hash = ?',
      ).get(hash) as { wechat_id: string; expires_at: number } | undefined;
      this.sql('DELETE FROM wechat_codes WHERE code_hash = ? OR expires_at <= ?').run(hash, now);
      return row && row.expires_at > now ? row.wechat_id : null;
    })();
  }

  // Temporary speech recogniser credentials.

  saveSpeechCredential(
    userId: number,
    secretId: string,
    token: string,
    key: string,
    expiresAt: number,
    now: number,
  ): void {
    this.sql('DELETE FROM speech_credentials WHERE expires_at <= ?').run(now);
    this.sql(
      'INSERT INTO speech_credentials (secret_id, user_id, token_hash, key_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(secretId, userId, sha256(token), sha256(key), expiresAt);
  }

  /** The user a live credential belongs to, for a recognition endpoint that accepts them. */
  speechCredentialUser(secretId: string, token: string, now: number): number | null {
    const row = this.sql(
      'SELECT user_id, token_hash, expires_at FROM speech_credentials WHERE secret_id = ?',
    ).get(secretId) as { user_id: number; token_hash: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= now || !safeEqualHex(sha256(token), row.token_hash)) return null;
    return row.user_id;
  }
}
