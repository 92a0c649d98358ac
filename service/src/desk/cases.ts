import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

/** The levels that bring a person of the care desk in. */
export const DESK_LEVELS = ['crisis', 'urgent'] as const;
/** How many exchanges the desk shows of a conversation. */
export const CASE_EXCHANGES = 20;

export interface QueueItem {
  eventId: string;
  userId: number;
  nickname: string;
  level: string;
  text: string;
  createdAt: number;
  claimedBy: string | null;
  contactSentAt: number | null;
}

export interface Line {
  id: number;
  userText: string;
  robotText: string;
  careDesk: boolean;
  createdAt: number;
}

export interface Takeover {
  id: number;
  userId: number;
  eventId: string;
  operatorName: string;
  startedAt: number;
  endedAt: number | null;
}

/** The queue of desk events, the claims on them, takeovers and the lines said meanwhile. */
export class CaseStore {
  constructor(private readonly db: Kysely<Schema>) {}

  private caseQuery() {
    return this.db
      .selectFrom('safety_events as e')
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .leftJoin('history as h', 'h.message_id', 'e.exchange_id')
      .leftJoin('desk_cases as c', 'c.event_id', 'e.event_id')
      .select([
        'e.event_id',
        'e.user_id',
        'u.nickname',
        'e.level',
        'h.user_text',
        'e.created_at',
        'c.claimed_by',
        'c.contact_sent_at',
      ])
      .where('e.level', 'in', [...DESK_LEVELS]);
  }

  private static item(r: {
    event_id: string;
    user_id: number;
    nickname: string;
    level: string;
    user_text: string | null;
    created_at: number;
    claimed_by: string | null;
    contact_sent_at: number | null;
  }): QueueItem {
    return {
      eventId: r.event_id,
      userId: r.user_id,
      nickname: r.nickname,
      level: r.level,
      text: r.user_text ?? '',
      createdAt: r.created_at,
      claimedBy: r.claimed_by,
      contactSentAt: r.contact_sent_at,
    };
  }

  /** Unhandled events, oldest first. */
  async queue(limit = 200): Promise<QueueItem[]> {
    const rows = await this.caseQuery()
      .where('c.handled_at', 'is', null)
      .orderBy('e.created_at', 'asc')
      .orderBy('e.id', 'asc')
      .limit(limit)
      .execute();
    return rows.map(CaseStore.item);
  }

  async eventById(eventId: string): Promise<QueueItem | null> {
    const r = await this.caseQuery().where('e.event_id', '=', eventId).executeTakeFirst();
    return r ? CaseStore.item(r) : null;
  }

  /** The user's last lines, oldest first. */
  async lastLines(userId: number, limit = CASE_EXCHANGES): Promise<Line[]> {
    const rows = await this.db
      .selectFrom('history')
      .select(['id', 'user_text', 'robot_text', 'care_desk', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map((r) => ({
      id: r.id,
      userText: r.user_text,
      robotText: r.robot_text,
      careDesk: r.care_desk === 1,
      createdAt: r.created_at,
    }));
  }

  /**
   * Claims the event for the operator and takes over its user's conversation, both or neither:
   * the case row is taken only while no one holds it, and a user has one open takeover at most
   * (a unique index), so two operators racing on any instances cannot both win. Answers who holds
   * the event afterwards.
   */
  async claim(eventId: string, userId: number, operatorName: string, now: number): Promise<string> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const won = await trx
          .insertInto('desk_cases')
          .values({ event_id: eventId, user_id: userId, claimed_by: operatorName, claimed_at: now })
          .onConflict((oc) =>
            oc
              .column('event_id')
              .doUpdateSet({ claimed_by: operatorName, claimed_at: now })
              .where('desk_cases.claimed_by', 'is', null),
          )
          .returning('claimed_by')
          .executeTakeFirst();
        if (!won) {
          const held = await trx
            .selectFrom('desk_cases')
            .select('claimed_by')
            .where('event_id', '=', eventId)
            .executeTakeFirst();
          return held?.claimed_by ?? '';
        }
        const open = await trx
          .selectFrom('takeovers')
          .select('operator_name')
          .where('user_id', '=', userId)
          .where('ended_at', 'is', null)
          .executeTakeFirst();
        if (open && open.operator_name !== operatorName) throw new HeldBy(open.operator_name);
        if (!open) {
          await trx
            .insertInto('takeovers')
            .values({
              user_id: userId,
              event_id: eventId,
              operator_name: operatorName,
              started_at: now,
            })
            .execute();
        }
        return operatorName;
      });
    } catch (err) {
      if (err instanceof HeldBy) return err.operatorName;
      // The unique index refused a second open takeover: the other operator won.
      const open = await this.activeTakeover(userId);
      if (open) return open.operatorName;
      throw err;
    }
  }

  async activeTakeover(userId: number): Promise<Takeover | null> {
    const r = await this.db
      .selectFrom('takeovers')
      .selectAll()
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return r
      ? {
          id: r.id,
          userId: r.user_id,
          eventId: r.event_id,
          operatorName: r.operator_name,
          startedAt: r.started_at,
          endedAt: r.ended_at,
        }
      : null;
  }

  /**
   * Ends the operator's takeover of the user and marks the user's events up to now handled; false
   * when the operator held no takeover of them.
   */
  async release(userId: number, operatorName: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const ended = await trx
        .updateTable('takeovers')
        .set({ ended_at: now })
        .where('user_id', '=', userId)
        .where('operator_name', '=', operatorName)
        .where('ended_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!ended) return false;
      const events = await trx
        .selectFrom('safety_events')
        .select('event_id')
        .where('user_id', '=', userId)
        .where('level', 'in', [...DESK_LEVELS])
        .where('created_at', '<=', now)
        .execute();
      for (const { event_id } of events) {
        await trx
          .insertInto('desk_cases')
          .values({ event_id, user_id: userId, handled_at: now })
          .onConflict((oc) =>
            oc
              .column('event_id')
              .doUpdateSet({ handled_at: now })
              .where('desk_cases.handled_at', 'is', null),
          )
          .execute();
      }
      return true;
    });
  }

  /**
   * The newest takeover of the user that ended and that the companion has not yet spoken after,
   * marked as spoken after in the same update, so that only one reply acknowledges it.
   */
  async takeHandBack(userId: number): Promise<boolean> {
    const r = await this.db
      .updateTable('takeovers')
      .set({ acknowledged: 1 })
      .where('user_id', '=', userId)
      .where('ended_at', 'is not', null)
      .where('acknowledged', '=', 0)
      .returning('id')
      .execute();
    return r.length > 0;
  }

  /** A line said while a person holds the conversation, written to the history as the desk's. */
  async addDeskLine(
    userId: number,
    line: { userText: string; userVoice: string | null; robotText: string },
    now: number,
  ): Promise<number> {
    const r = await this.db
      .insertInto('history')
      .values({
        message_id: randomUUID(),
        user_id: userId,
        user_text: line.userText,
        user_voice: line.userVoice,
        robot_text: line.robotText,
        robot_voice: null,
        created_at: now,
        care_desk: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** What a person wrote to the user after the line `afterId` (or since `since`), oldest first. */
  async messagesToUser(
    userId: number,
    after: { id: number } | { since: number },
  ): Promise<{ id: number; text: string; createdAt: number }[]> {
    let q = this.db
      .selectFrom('history')
      .select(['id', 'robot_text', 'created_at'])
      .where('user_id', '=', userId)
      .where('care_desk', '=', 1)
      .where('robot_text', '!=', '');
    q = 'id' in after ? q.where('id', '>', after.id) : q.where('created_at', '>=', after.since);
    const rows = await q.orderBy('id', 'asc').limit(100).execute();
    return rows.map((r) => ({ id: r.id, text: r.robot_text, createdAt: r.created_at }));
  }

  async hasOpenEvent(userId: number, since: number): Promise<boolean> {
    const r = await this.db
      .selectFrom('safety_events as e')
      .leftJoin('desk_cases as c', 'c.event_id', 'e.event_id')
      .select('e.id')
      .where('e.user_id', '=', userId)
      .where('e.level', 'in', [...DESK_LEVELS])
      .where('e.created_at', '>=', since)
      .where('c.handled_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return r !== undefined;
  }

  async markContactSent(eventId: string, userId: number, now: number): Promise<void> {
    await this.db
      .insertInto('desk_cases')
      .values({ event_id: eventId, user_id: userId, contact_sent_at: now })
      .onConflict((oc) => oc.column('event_id').doUpdateSet({ contact_sent_at: now }))
      .execute();
  }

  /** The user's newest desk event, the one a message to the contact belongs to. */
  async newestEvent(userId: number): Promise<string | null> {
    const r = await this.db
      .selectFrom('safety_events')
      .select('event_id')
      .where('user_id', '=', userId)
      .where('level', 'in', [...DESK_LEVELS])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return r?.event_id ?? null;
  }
}

class HeldBy extends Error {
  constructor(readonly operatorName: string) {
    super(`held by ${operatorName}`);
  }
}
