import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';
import type { FileRow, HistoryRow } from './repositories.ts';
import { SqlAccounts } from './accounts.ts';
import { SqlMemories } from './memories.ts';
import { SqlRecords } from './records.ts';
import { engineStoreFor } from '../engine/store.ts';
import type { StagedWrite } from '../engine/staged-store.ts';

export type Answer = Record<string, unknown>;

/** Everything one exchange writes, applied together by `SqlExchanges.store`. */
export interface ExchangeWrite {
  userId: number;
  messageId: string;
  row: Omit<HistoryRow, 'message_id'>;
  /** The row of the reply voice's file, written beforehand under its random name. */
  replyVoice?: FileRow;
  safetyLevel?: string;
  /** The client's id of the request, or null for a caller that sends none. */
  requestId: string | null;
  /** What the engine wrote through its store, in order. */
  writes: readonly StagedWrite[];
  /** The answer to give for the score the exchange left; kept for a repeat of the request. */
  answer: (favorability: number) => Answer;
}

/** The answer an earlier exchange of the same request gave, with its reply voice's file. */
export interface EarlierAnswer {
  answer: Answer;
  robotVoice: string | null;
}

export type Stored = { answer: Answer } | { earlier: EarlierAnswer };

/** PostgreSQL's unique violation, or SQLite's, on the request id of the history. */
function isRepeatedRequest(error: unknown): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (e?.code === '23505') return e.constraint === 'history_request';
  return (
    typeof e?.code === 'string' &&
    e.code.startsWith('SQLITE_CONSTRAINT') &&
    String(e.message).includes('history.request_id')
  );
}

/** Exchanges written as a whole, and the answers kept with their request ids. */
export class SqlExchanges {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
  ) {}

  /**
   * Writes the exchange's records, its score, the history row, the reply voice's file row and the
   * safety event in one transaction. When another exchange of the same request id landed first (a
   * retry that raced its original, here or on another instance), nothing of this one is kept and
   * that exchange's answer is returned instead.
   */
  async store(x: ExchangeWrite): Promise<Stored> {
    try {
      const answer = await this.db.transaction().execute(async (trx) => {
        const accounts = new SqlAccounts(trx);
        const records = new SqlRecords(trx);
        const store = engineStoreFor(x.userId, accounts, records, this.now, new SqlMemories(trx));
        for (const write of x.writes) await write(store);
        const user = await accounts.userById(x.userId);
        if (!user) throw new Error('the user is gone');
        const answer = x.answer(user.favorability);
        await records.addExchange(
          x.userId,
          { ...x.row, request_id: x.requestId, answer: JSON.stringify(answer) },
          x.replyVoice,
          x.messageId,
          x.safetyLevel,
        );
        return answer;
      });
      return { answer };
    } catch (err) {
      if (x.requestId === null || !isRepeatedRequest(err)) throw err;
      const earlier = await this.answered(x.userId, x.requestId);
      if (!earlier) throw err;
      return { earlier };
    }
  }

  /** The answer the exchange of this request id gave, or null when there is none. */
  async answered(userId: number, requestId: string): Promise<EarlierAnswer | null> {
    const row = await this.db
      .selectFrom('history')
      .select(['answer', 'robot_voice'])
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (!row?.answer) return null;
    const answer = JSON.parse(row.answer) as unknown;
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    return { answer: answer as Answer, robotVoice: row.robot_voice };
  }
}
