/*
 * Keeps a user's files, history, diary, bills and weights in SQL, and a short outbox of text
 * messages per phone number. Rows with snake_case columns are mapped to the engine's camelCase
 * records, except files and history, which go out as rows. The diary and history pages run through
 * queries compiled at construction, while the other reads are built on each call. Diary entries
 * and weights hold one row per user and day, so a second write for a day updates the first; bills
 * simply accumulate.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Schema } from './schema.ts';
import { prepare } from './prepared.ts';
import { atomic } from './atomic.ts';
import type {
  DiaryEntry,
  FileRow,
  HistoryRow,
  OutboxMessage,
  OutboxRepository,
  RecordRepository,
} from './repositories.ts';
import type { BillInput, BillRecord, DiaryRecord, WeightRecord } from '../engine/types.ts';

type BillRow = Selectable<Schema['bills']>;

const toBill = (r: BillRow): BillRecord => ({
  billId: r.bill_id,
  day: r.day,
  amountFen: r.amount_fen,
  cateKey: r.cate_key,
  cateName: r.cate_name,
  desc: r.bill_desc,
  createdAt: r.created_at,
});

/**
 * Takes just the three columns the weight queries select, rather than a whole table row.
 */
const toWeight = (r: { day: string; kg: number; created_at: number }): WeightRecord => ({
  day: r.day,
  kg: r.kg,
  createdAt: r.created_at,
});

/**
 * `prepare` throws when a listed name is not bound in the query, so a mismatch surfaces as soon as
 * a `SqlRecords` is constructed, not at the first read.
 */
const diaryRowsQuery = (db: Kysely<Schema>) =>
  prepare(
    db,
    ['userId', 'limit', 'offset'],
    (db, v: { userId: number; limit: number; offset: number }) =>
      db
        .selectFrom('diary')
        .select(['diary_id', 'day', 'content', 'created_at', 'updated_at'])
        .where('user_id', '=', v.userId)
        .orderBy('day', 'desc')
        .limit(v.limit)
        .offset(v.offset),
  );

/**
 * Sorting by `id` keeps write order even when two exchanges share a `created_at`. The kept
 * `answer` and `request_id` are not selected, so they stay out of the history pages.
 */
const historyRowsQuery = (db: Kysely<Schema>) =>
  prepare(
    db,
    ['userId', 'limit', 'offset'],
    (db, v: { userId: number; limit: number; offset: number }) =>
      db
        .selectFrom('history')
        .select([
          'message_id',
          'user_text',
          'user_voice',
          'robot_text',
          'robot_voice',
          'created_at',
          'care_desk',
        ])
        .where('user_id', '=', v.userId)
        .orderBy('id', 'desc')
        .limit(v.limit)
        .offset(v.offset),
  );

/** The user's records over the shared query builder. */
export class SqlRecords implements RecordRepository {
  // The pages the app reads on every visit to a list are compiled once.
  private readonly diaryRows: ReturnType<typeof diaryRowsQuery>;

  private readonly historyRows: ReturnType<typeof historyRowsQuery>;

  constructor(private readonly db: Kysely<Schema>) {
    // Both queries stay bound to this handle, so an instance built over a transaction, as in
    // `SqlExchanges.store`, reads inside that transaction.
    this.diaryRows = diaryRowsQuery(db);
    this.historyRows = historyRowsQuery(db);
  }

  // Files

  async addFile(row: FileRow): Promise<void> {
    await this.db.insertInto('files').values(row).execute();
  }

  /**
   * Matching on the user as well as the name means another user's file looks the same as a missing
   * one: undefined.
   */
  async fileOf(userId: number, name: string): Promise<FileRow | undefined> {
    return this.db
      .selectFrom('files')
      .selectAll()
      .where('name', '=', name)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * No order is requested, so callers must not rely on one.
   */
  async fileNames(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('files')
      .select('name')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((r) => r.name);
  }

  // History

  async addExchange(
    userId: number,
    row: Omit<HistoryRow, 'message_id'> & { request_id?: string | null; answer?: string | null },
    replyVoice?: FileRow,
    messageId?: string,
    safetyLevel?: string,
  ): Promise<string> {
    const id = messageId ?? randomUUID();
    // The file row, history row and safety event go in together. A duplicate request id fails the
    // history insert, and the error must reach `SqlExchanges.store`, which answers with the
    // earlier exchange instead.
    await atomic(this.db, async (trx) => {
      if (replyVoice) await trx.insertInto('files').values(replyVoice).execute();
      // The spread comes last, so its keys would win over the two before it; the type of `row`
      // leaves out `message_id`, which keeps `id` in place.
      await trx
        .insertInto('history')
        .values({ message_id: id, user_id: userId, ...row })
        .execute();
      // An empty level counts as none. The event takes the exchange's id and `created_at`, so the
      // two can be matched later.
      if (safetyLevel) {
        await trx
          .insertInto('safety_events')
          .values({
            event_id: randomUUID(),
            user_id: userId,
            exchange_id: id,
            level: safetyLevel,
            created_at: row.created_at,
          })
          .execute();
      }
    });
    return id;
  }

  async history(userId: number, limit: number, offset: number): Promise<HistoryRow[]> {
    return this.historyRows({ userId, limit, offset });
  }

  // Diary

  async diaryPage(userId: number, limit: number, offset: number): Promise<DiaryEntry[]> {
    const rows = await this.diaryRows({ userId, limit, offset });
    return rows.map((r) => ({
      diaryId: r.diary_id,
      day: r.day,
      content: r.content,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    }));
  }

  async diaryOfDay(userId: number, day: string): Promise<DiaryRecord | null> {
    const r = await this.db
      .selectFrom('diary')
      .select(['day', 'content', 'updated_at'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    return r ? { day: r.day, content: r.content, updatedAt: r.updated_at } : null;
  }

  /**
   * A second write for the same day replaces the content and `updated_at` but keeps the first
   * row's `diary_id` and `created_at`; the fresh random id is then discarded. The conflict target
   * needs a unique index on `user_id` and `day`.
   */
  async upsertDiary(
    userId: number,
    day: string,
    content: string,
    now: number,
  ): Promise<DiaryRecord> {
    await this.db
      .insertInto('diary')
      .values({
        diary_id: randomUUID(),
        user_id: userId,
        day,
        content,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ content, updated_at: now }))
      .execute();
    return { day, content, updatedAt: now };
  }

  // Bills

  async addBill(userId: number, bill: BillInput, now: number): Promise<BillRecord> {
    // A caller may name the bill beforehand; otherwise it gets a random id, which the returned
    // record carries for a later `removeBill`.
    const id = bill.billId ?? randomUUID();
    await this.db
      .insertInto('bills')
      .values({
        bill_id: id,
        user_id: userId,
        day: bill.day,
        amount_fen: bill.amountFen,
        cate_key: bill.cateKey,
        cate_name: bill.cateName,
        bill_desc: bill.desc,
        created_at: now,
      })
      .execute();
    return { ...bill, billId: id, createdAt: now };
  }

  /**
   * False covers both an unknown id and a bill of another user.
   */
  async removeBill(userId: number, billId: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('bills')
      .where('user_id', '=', userId)
      .where('bill_id', '=', billId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async billsOfDay(userId: number, day: string): Promise<BillRecord[]> {
    const rows = await this.db
      .selectFrom('bills')
      .selectAll()
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .orderBy('id')
      .execute();
    return rows.map(toBill);
  }

  /**
   * Last means last written, not latest day: a bill entered now for a day last week comes back
   * ahead of one entered earlier for today.
   */
  async lastBill(userId: number): Promise<BillRecord | null> {
    const r = await this.db
      .selectFrom('bills')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return r ? toBill(r) : null;
  }

  /**
   * Both bounds are inclusive and days are compared as strings, so their format must sort in date
   * order, as zero-padded year-month-day does. The second sort on `id` keeps the bills of one day
   * in write order.
   */
  async billsBetween(userId: number, first: string, last: string): Promise<BillRecord[]> {
    const rows = await this.db
      .selectFrom('bills')
      .selectAll()
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .orderBy('day')
      .orderBy('id')
      .execute();
    return rows.map(toBill);
  }

  /**
   * `distinct` applies before the limit, so paging counts days rather than bills: three bills on
   * one day and one on another fill a page of two.
   */
  async billDays(userId: number, limit: number, offset: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('bills')
      .select('day')
      .distinct()
      .where('user_id', '=', userId)
      .orderBy('day', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => r.day);
  }

  // Weights

  async addWeight(userId: number, day: string, kg: number, now: number): Promise<WeightRecord> {
    // A second weight for a day overwrites both `kg` and `created_at`, so unlike the diary the
    // time of the first entry is not kept.
    await this.db
      .insertInto('weights')
      .values({ user_id: userId, day, kg, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ kg, created_at: now }))
      .execute();
    return { day, kg, createdAt: now };
  }

  /**
   * The latest day wins, whenever it was written: with weights for the 3rd and the 8th, a bound on
   * the 5th gives the 3rd, and no bound gives the 8th.
   */
  async lastWeight(userId: number, beforeOrOn?: string): Promise<WeightRecord | null> {
    let q = this.db
      .selectFrom('weights')
      .select(['day', 'kg', 'created_at'])
      .where('user_id', '=', userId);
    // Builder calls return a new query rather than changing the old one, so the result has to be
    // assigned back.
    if (beforeOrOn !== undefined) q = q.where('day', '<=', beforeOrOn);
    const r = await q.orderBy('day', 'desc').limit(1).executeTakeFirst();
    return r ? toWeight(r) : null;
  }

  async weightsBetween(userId: number, first: string, last: string): Promise<WeightRecord[]> {
    const rows = await this.db
      .selectFrom('weights')
      .select(['day', 'kg', 'created_at'])
      .where('user_id', '=', userId)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .orderBy('day')
      .execute();
    return rows.map(toWeight);
  }
}

/** How many messages of one number the development outbox keeps. */
const OUTBOX_KEEP = 20;

/**
 * Holds messages by phone number rather than by user. `add` opens its own transaction, which
 * Kysely refuses on a handle that is already one, so this class needs the plain database handle.
 */
export class SqlOutbox implements OutboxRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(phone: string, text: string, sentAt: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('sms_outbox').values({ phone, text, sent_at: sentAt }).execute();
      // Runs after the insert so that the new message counts among those kept: with 20 stored, the
      // insert makes 21 and this removes the one with the lowest `id`. The phone filter on the
      // outer delete spares the messages of other numbers.
      await trx
        .deleteFrom('sms_outbox')
        .where('phone', '=', phone)
        .where(
          'id',
          'not in',
          trx
            .selectFrom('sms_outbox')
            .select('id')
            .where('phone', '=', phone)
            .orderBy('id', 'desc')
            .limit(OUTBOX_KEEP),
        )
        .execute();
    });
  }

  /**
   * Ordering by `id` gives oldest first, and keeps messages with the same `sent_at` in the order
   * they were added.
   */
  async messages(phone: string): Promise<OutboxMessage[]> {
    const rows = await this.db
      .selectFrom('sms_outbox')
      .select(['text', 'sent_at'])
      .where('phone', '=', phone)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ text: r.text, sentAt: r.sent_at }));
  }

  async forget(phone: string): Promise<void> {
    await this.db.deleteFrom('sms_outbox').where('phone', '=', phone).execute();
  }
}
