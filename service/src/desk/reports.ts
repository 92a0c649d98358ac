import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

export interface DeskReport {
  reportId: string;
  nickname: string;
  kind: string;
  text: string;
  exchangeText: string | null;
  answer: string | null;
  createdAt: number;
  answeredAt: number | null;
}

/** The users' reports as the desk reads and answers them. */
export class ReportStore {
  constructor(private readonly db: Kysely<Schema>) {}

  /** Reports, unanswered first and then oldest first. */
  async reports(limit = 200): Promise<DeskReport[]> {
    const rows = await this.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('history as h', 'h.message_id', 'r.exchange_id')
      .select([
        'r.report_id',
        'u.nickname',
        'r.kind',
        'r.report_text',
        'h.user_text',
        'h.robot_text',
        'r.answer',
        'r.created_at',
        'r.answered_at',
      ])
      .orderBy(sql`CASE WHEN r.answer IS NULL THEN 0 ELSE 1 END`)
      .orderBy('r.created_at', 'asc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      reportId: r.report_id,
      nickname: r.nickname,
      kind: r.kind,
      text: r.report_text,
      exchangeText:
        r.user_text === null ? null : `用户：${r.user_text}\n回复：${r.robot_text ?? ''}`,
      answer: r.answer,
      createdAt: r.created_at,
      answeredAt: r.answered_at,
    }));
  }

  /** Answers a report once; the user id of its author, or null when it was unknown or answered. */
  async answerReport(reportId: string, answer: string, now: number): Promise<number | null> {
    const r = await this.db
      .updateTable('reports')
      .set({ answer, answered_at: now })
      .where('report_id', '=', reportId)
      .where('answer', 'is', null)
      .returning('user_id')
      .executeTakeFirst();
    return r?.user_id ?? null;
  }
}
