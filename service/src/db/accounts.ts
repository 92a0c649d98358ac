import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FavorabilityState } from '../engine/types.ts';
import type { Schema } from './schema.ts';
import { prepare } from './prepared.ts';
import type {
  AccountRepository,
  NewUser,
  SendLimits,
  SendRefusal,
  UserPatch,
  UserRow,
} from './repositories.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const HOUR = 3600 * 1000;

const liveSessionQuery = (db: Kysely<Schema>) =>
  prepare(db, ['hash', 'now'], (db, v: { hash: string; now: number }) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .where('s.token_hash', '=', v.hash)
      .where('s.revoked', '=', 0)
      .where('s.expires_at', '>', v.now),
  );

/** Users, sessions and sign-in codes over the shared query builder. */
export class SqlAccounts implements AccountRepository {
  // Every signed request checks its session: the query is compiled once.
  private readonly liveSession: ReturnType<typeof liveSessionQuery>;

  constructor(private readonly db: Kysely<Schema>) {
    this.liveSession = liveSessionQuery(db);
  }

  async userById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async userByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  async userByWechat(wechatId: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('wechat_id', '=', wechatId)
      .executeTakeFirst();
  }

  async createUser(u: NewUser, now: number): Promise<UserRow> {
    for (;;) {
      const created = await this.db
        .insertInto('users')
        .values({
          uid: String(randomInt(1_000_000_000, 10_000_000_000)),
          mobile: u.mobile ?? null,
          wechat_id: u.wechatId ?? null,
          nickname: u.nickname,
          robot_id: u.robotId,
          call_me: null,
          robot_persona: null,
          my_what: null,
          character_id: `cs-${randomUUID()}`,
          favorability: u.favorability,
          fav_day: null,
          created_at: now,
        })
        // A taken number or identity means a sign-in beside this one created the user first; a
        // taken uid is a collision of the random draw and is drawn again.
        .onConflict((oc) => oc.doNothing())
        .returningAll()
        .executeTakeFirst();
      if (created) return created;
      const existing = u.mobile
        ? await this.userByMobile(u.mobile)
        : u.wechatId
          ? await this.userByWechat(u.wechatId)
          : undefined;
      if (existing) return existing;
    }
  }

  async updateUser(id: number, patch: UserPatch): Promise<void> {
    if (Object.keys(patch).length === 0) return;
    await this.db.updateTable('users').set(patch).where('id', '=', id).execute();
  }

  async replaceFavorability(
    id: number,
    expected: FavorabilityState,
    next: FavorabilityState,
  ): Promise<boolean> {
    // One conditional statement: two exchanges that read the same state cannot both write over it,
    // on one connection or many.
    const done = await this.db
      .updateTable('users')
      .set({ favorability: next.favorability, fav_day: next.day, fav_gained: next.gainedToday })
      .where('id', '=', id)
      .where('favorability', '=', expected.favorability)
      .where('fav_day', expected.day === null ? 'is' : '=', expected.day)
      .where('fav_gained', '=', expected.gainedToday)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  async bindWechat(id: number, wechatId: string): Promise<void> {
    await this.db.updateTable('users').set({ wechat_id: wechatId }).where('id', '=', id).execute();
  }

  async deleteUser(user: UserRow): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (user.mobile) {
        await trx.deleteFrom('sms_codes').where('phone', '=', user.mobile).execute();
        await trx.deleteFrom('sms_sends').where('phone', '=', user.mobile).execute();
        await trx.deleteFrom('sms_slots').where('slot', '=', phoneSlot(user.mobile)).execute();
      }
      if (user.wechat_id) {
        await trx.deleteFrom('wechat_codes').where('wechat_id', '=', user.wechat_id).execute();
      }
      // Sessions, records, file rows and credentials go with the user (foreign keys).
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
  }

  // Sessions: the client holds a random token; only its hash is stored.

  async createSession(userId: number, now: number, ttlSeconds: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        user_id: userId,
        created_at: now,
        expires_at: now + ttlSeconds * 1000,
      })
      .execute();
    return token;
  }

  async sessionUser(token: string, now: number): Promise<UserRow | undefined> {
    return (await this.liveSession({ hash: sha256(token), now }))[0];
  }

  async revokeSession(token: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked: 1 })
      .where('token_hash', '=', sha256(token))
      .execute();
  }

  // Sign-in codes: one live code per number, stored salted and hashed.

  async startCodeSend(
    phone: string,
    address: string,
    code: string,
    now: number,
    expiresAt: number,
    limits: SendLimits,
  ): Promise<SendRefusal> {
    return this.db
      .transaction()
      .execute(async (trx) => {
        // The number's row is taken first and only when its last send is old enough: a send racing
        // this one (here or in another instance) waits for this transaction and then finds the new
        // time. Rows are always taken number first, then address, so two sends never wait on each
        // other in a circle.
        const slot = await trx
          .insertInto('sms_slots')
          .values({ slot: phoneSlot(phone), at: now })
          .onConflict((oc) =>
            oc
              .column('slot')
              .doUpdateSet({ at: now })
              .where('sms_slots.at', '<=', now - limits.intervalMs),
          )
          .returning('slot')
          .executeTakeFirst();
        if (!slot) return 'interval';
        await trx
          .insertInto('sms_slots')
          .values({ slot: `address:${address}`, at: now })
          .onConflict((oc) => oc.column('slot').doUpdateSet({ at: now }))
          .execute();
        const since = now - HOUR;
        const counts = await trx
          .selectNoFrom((eb) => [
            eb
              .selectFrom('sms_sends')
              .select(eb.fn.countAll<number>().as('n'))
              .where('phone', '=', phone)
              .where('sent_at', '>', since)
              .as('by_phone'),
            eb
              .selectFrom('sms_sends')
              .select(eb.fn.countAll<number>().as('n'))
              .where('address', '=', address)
              .where('sent_at', '>', since)
              .as('by_address'),
          ])
          .executeTakeFirstOrThrow();
        if (
          Number(counts.by_phone) >= limits.perPhoneHour ||
          Number(counts.by_address) >= limits.perAddressHour
        ) {
          throw new Refused();
        }
        const salt = randomBytes(16).toString('hex');
        await trx
          .insertInto('sms_codes')
          .values({
            phone,
            salt,
            code_hash: sha256(salt + code),
            expires_at: expiresAt,
            tries: 0,
            used: 0,
          })
          .onConflict((oc) =>
            oc.column('phone').doUpdateSet((eb) => ({
              salt: eb.ref('excluded.salt'),
              code_hash: eb.ref('excluded.code_hash'),
              expires_at: eb.ref('excluded.expires_at'),
              tries: 0,
              used: 0,
            })),
          )
          .execute();
        await trx.insertInto('sms_sends').values({ phone, address, sent_at: now }).execute();
        // Keep the send log to the window the limits look at.
        await trx
          .deleteFrom('sms_sends')
          .where('sent_at', '<', now - 24 * HOUR)
          .execute();
        return null;
      })
      .catch((err: unknown) => {
        // The refused send rolled back, so the number's last send time is the earlier one again.
        if (err instanceof Refused) return 'hourly' as const;
        throw err;
      });
  }

  async checkCode(phone: string, code: string, now: number, maxTries: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!row || row.used || row.expires_at <= now || row.tries >= maxTries) return false;
    // Each change below names the code it judged and re-checks its state, so tries made at once
    // (here or in another instance) each count, and a right code signs in only once.
    const live = this.db
      .updateTable('sms_codes')
      .where('phone', '=', phone)
      .where('code_hash', '=', row.code_hash)
      .where('used', '=', 0);
    if (!safeEqualHex(sha256(row.salt + code), row.code_hash)) {
      await live.set((eb) => ({ tries: eb('tries', '+', 1) })).execute();
      return false;
    }
    const taken = await live
      .set({ used: 1 })
      .where('tries', '<', maxTries)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1;
  }

  // Development WeChat authorisation codes: single use, short-lived.

  async saveWechatCode(code: string, wechatId: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('wechat_codes')
      .values({ code_hash: sha256(code), wechat_id: wechatId, expires_at: expiresAt })
      .execute();
  }

  async takeWechatCode(code: string, now: number): Promise<string | null> {
    // Deleting and reading in one statement: of two exchanges of one code, only one gets a row.
    const row = await this.db
      .deleteFrom('wechat_codes')
      .where('code_hash', '=', sha256(code))
      .returning(['wechat_id', 'expires_at'])
      .executeTakeFirst();
    await this.db.deleteFrom('wechat_codes').where('expires_at', '<=', now).execute();
    return row && row.expires_at > now ? row.wechat_id : null;
  }

  // Temporary speech recogniser credentials.

  async saveSpeechCredential(
    userId: number,
    secretId: string,
    token: string,
    key: string,
    expiresAt: number,
    now: number,
  ): Promise<void> {
    await this.db.deleteFrom('speech_credentials').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('speech_credentials')
      .values({
        secret_id: secretId,
        user_id: userId,
        token_hash: sha256(token),
        key_hash: sha256(key),
        expires_at: expiresAt,
      })
      .execute();
  }

  async speechCredentialUser(secretId: string, token: string, now: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('speech_credentials')
      .select(['user_id', 'token_hash', 'expires_at'])
      .where('secret_id', '=', secretId)
      .executeTakeFirst();
    if (!row || row.expires_at <= now || !safeEqualHex(sha256(token), row.token_hash)) return null;
    return row.user_id;
  }
}

const phoneSlot = (phone: string) => `phone:${phone}`;

/** Rolls back a code send refused by the hourly limits. */
class Refused extends Error {}
