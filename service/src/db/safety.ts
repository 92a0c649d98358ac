/*
 * Reads a user's safety events, stores and pages through the user's reports, and tells whether an
 * exchange belongs to the user. Each method runs one statement bound to the given user id and
 * keeps nothing between calls, so they may be called in any order. Rows leave with their
 * snake_case columns renamed to camelCase fields.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Schema } from './schema.ts';
import type { NewReport, Report, SafetyEvent, SafetyRepository } from './repositories.ts';

type ReportRow = Selectable<Schema['reports']>;

const toReport = (r: ReportRow): Report => ({
  reportId: r.report_id,
  kind: r.kind,
  text: r.report_text,
  exchangeId: r.exchange_id,
  answer: r.answer,
  createdAt: r.created_at,
  answeredAt: r.answered_at,
});

/** Safety events and reports over the shared query builder. */
export class SqlSafety implements SafetyRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * `since` is inclusive. The descending `id` orders events of the same millisecond, and past 200
   * matches only the newest 200 come back.
   */
  async eventsSince(userId: number, since: number): Promise<SafetyEvent[]> {
    const rows = await this.db
      .selectFrom('safety_events')
      .select(['event_id', 'exchange_id', 'level', 'created_at'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map((r) => ({
      eventId: r.event_id,
      exchangeId: r.exchange_id,
      level: r.level,
      createdAt: r.created_at,
    }));
  }

  async addReport(userId: number, report: NewReport, now: number): Promise<Report> {
    const reportId = randomUUID();
    await this.db
      .insertInto('reports')
      .values({
        report_id: reportId,
        user_id: userId,
        kind: report.kind,
        report_text: report.text,
        exchange_id: report.exchangeId,
        answer: null,
        created_at: now,
        answered_at: null,
      })
      .execute();
    // Built from the inserted values without reading the row back, so a change to the insert must
    // be repeated here.
    return { reportId, ...report, answer: null, createdAt: now, answeredAt: null };
  }

  /**
   * Newest first by insertion: limit 20 with offset 40 gives the 41st to 60th newest.
   */
  async reports(userId: number, limit: number, offset: number): Promise<Report[]> {
    const rows = await this.db
      .selectFrom('reports')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toReport);
  }

  /**
   * An exchange id is matched against `message_id` in the history; an unknown id and another
   * user's both answer false.
   */
  async ownsExchange(userId: number, exchangeId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('history')
      .select('id')
      .where('user_id', '=', userId)
      .where('message_id', '=', exchangeId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
