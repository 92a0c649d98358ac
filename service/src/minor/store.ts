import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { PIN_LOCK_MS, PIN_MAX_TRIES, type Band } from './rules.ts';

export interface MinorMode {
  band: Band;
  limitMinutes: number;
  pinSalt: string;
  pinHash: string;
  wrongTries: number;
  lockedUntil: number;
  lastReportAt: number;
  lastChatAt: number;
}

/** The outcome of taking one PIN try: taken (with the tries left after it) or refused by a lock. */
export type PinTry = { taken: true; triesLeft: number; lockedUntil: number } | { taken: false };

/**
 * Minor mode's rows. Everything two instances must agree on (the day's seconds, the reminders
 * given, the PIN tries, the last offer) is changed by one conditional statement, so the database
 * settles races and no instance keeps a count of its own.
 */
export class SqlMinor {
  constructor(private readonly db: Kysely<Schema>) {}

  async mode(userId: number): Promise<MinorMode | null> {
    const row = await this.db
      .selectFrom('minor_modes')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return null;
    return {
      band: row.band as Band,
      limitMinutes: row.limit_minutes,
      pinSalt: row.pin_salt,
      pinHash: row.pin_hash,
      wrongTries: row.wrong_tries,
      lockedUntil: row.locked_until,
      lastReportAt: row.last_report_at,
      lastChatAt: row.last_chat_at,
    };
  }

  /** Switches the mode on; false when it already was (the PIN then guards any change). */
  async enable(
    userId: number,
    mode: { band: Band; limitMinutes: number; pinSalt: string; pinHash: string },
    now: number,
  ): Promise<boolean> {
    const rows = await this.db
      .insertInto('minor_modes')
      .values({
        user_id: userId,
        band: mode.band,
        limit_minutes: mode.limitMinutes,
        pin_salt: mode.pinSalt,
        pin_hash: mode.pinHash,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('user_id')
      .execute();
    return rows.length === 1;
  }

  async update(
    userId: number,
    patch: Partial<{ band: Band; limitMinutes: number; pinSalt: string; pinHash: string }>,
    now: number,
  ): Promise<void> {
    await this.db
      .updateTable('minor_modes')
      .set({
        ...(patch.band !== undefined ? { band: patch.band } : {}),
        ...(patch.limitMinutes !== undefined ? { limit_minutes: patch.limitMinutes } : {}),
        ...(patch.pinHash !== undefined && patch.pinSalt !== undefined
          ? { pin_hash: patch.pinHash, pin_salt: patch.pinSalt, wrong_tries: 0, locked_until: 0 }
          : {}),
        updated_at: now,
      })
      .where('user_id', '=', userId)
      .execute();
  }

  async disable(userId: number): Promise<void> {
    await this.db.deleteFrom('minor_modes').where('user_id', '=', userId).execute();
  }

  /**
   * Counts one PIN try before the PIN is compared, so that tries sent at once through several
   * instances are all counted and none gets past the lock; the try that reaches the most locks
   * the PIN. A lock still running refuses the try without counting it.
   */
  async takePinTry(userId: number, now: number): Promise<PinTry> {
    const reached = sql<boolean>`wrong_tries + 1 >= ${PIN_MAX_TRIES}`;
    const rows = await this.db
      .updateTable('minor_modes')
      .set({
        wrong_tries: sql`CASE WHEN ${reached} THEN 0 ELSE wrong_tries + 1 END`,
        // Typed, so that PostgreSQL does not read the time as a 32-bit integer.
        locked_until: sql`CASE WHEN ${reached} THEN CAST(${now + PIN_LOCK_MS} AS BIGINT) ELSE 0 END`,
      })
      .where('user_id', '=', userId)
      .where('locked_until', '<=', now)
      .returning(['wrong_tries', 'locked_until'])
      .execute();
    const row = rows[0];
    if (!row) return { taken: false };
    const locked = Number(row.locked_until) > now;
    return {
      taken: true,
      triesLeft: locked ? 0 : PIN_MAX_TRIES - Number(row.wrong_tries),
      lockedUntil: Number(row.locked_until),
    };
  }

  /** The right PIN: the count of wrong ones starts again (and a lock set by this very try goes). */
  async clearPinTries(userId: number): Promise<void> {
    await this.db
      .updateTable('minor_modes')
      .set({ wrong_tries: 0, locked_until: 0 })
      .where('user_id', '=', userId)
      .execute();
  }

  async usage(userId: number, day: string): Promise<{ seconds: number; reminders: number }> {
    const row = await this.db
      .selectFrom('minor_usage')
      .select(['seconds', 'reminders'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    return { seconds: row?.seconds ?? 0, reminders: row?.reminders ?? 0 };
  }

  /** Notes that the app reported its use. */
  async reported(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('minor_modes')
      .set({ last_report_at: now })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * Takes the right to count a talk as use: true for the one caller that moved the time of the
   * last counted talk from `seen` to `now`.
   */
  async takeChatCount(userId: number, seen: number, now: number): Promise<boolean> {
    const done = await this.db
      .updateTable('minor_modes')
      .set({ last_chat_at: now })
      .where('user_id', '=', userId)
      .where('last_chat_at', '=', seen)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  /** Adds seconds of use to the day and answers the day's total. */
  async addUsage(userId: number, day: string, seconds: number): Promise<number> {
    const rows = await this.db
      .insertInto('minor_usage')
      .values({ user_id: userId, day, seconds })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({
          seconds: sql`minor_usage.seconds + ${seconds}`,
        }),
      )
      .returning('seconds')
      .execute();
    return Number(rows[0]?.seconds ?? seconds);
  }

  /** Marks the day's reminders as given up to `due`; true for the one caller that moved it. */
  async takeReminder(userId: number, day: string, due: number): Promise<boolean> {
    const done = await this.db
      .updateTable('minor_usage')
      .set({ reminders: due })
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('reminders', '<', due)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  /** Minutes of use per day from `first` to `last` (days without use are absent). */
  async usageBetween(
    userId: number,
    first: string,
    last: string,
  ): Promise<{ day: string; seconds: number }[]> {
    return this.db
      .selectFrom('minor_usage')
      .select(['day', 'seconds'])
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .orderBy('day')
      .execute();
  }

  /**
   * Takes the right to offer the mode: true when no offer was made since `since` (the row is then
   * moved to `now`), so that two instances never both make it.
   */
  async takeOffer(userId: number, now: number, since: number): Promise<boolean> {
    const rows = await this.db
      .insertInto('minor_offers')
      .values({ user_id: userId, offered_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ offered_at: now })
          .where('minor_offers.offered_at', '<=', since),
      )
      .returning('user_id')
      .execute();
    return rows.length === 1;
  }
}
