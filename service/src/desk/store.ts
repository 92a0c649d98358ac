import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

/** The levels that bring a person of the care desk in. */
export const DESK_LEVELS = ['crisis', 'urgent'] as const;
/** How many exchanges the desk shows of a conversation. */
export const CASE_EXCHANGES = 20;

export interface Operator {
  id: number;
  name: string;
  passHash: string;
  disabled: boolean;
  failures: number;
  lockedUntil: number;
}

export interface OperatorSession {
  operatorId: number;
  name: string;
  csrfToken: string;
}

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

export interface Contact {
  name: string;
  phone: string;
  consentedAt: number;
}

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

/** The care desk's rows, over the query builder both engines share. */
export class DeskStore {
  constructor(private readonly db: Kysely<Schema>) {}

  // Operators and their sessions

  async addOperator(name: string, passHash: string, now: number): Promise<boolean> {
    const r = await this.db
      .insertInto('operators')
      .values({ name, pass_hash: passHash, created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Disables the operator and ends every session of theirs at once; false for an unknown name. */
  async disableOperator(name: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const op = await trx
        .updateTable('operators')
        .set({ disabled: 1 })
        .where('name', '=', name)
        .returning('id')
        .executeTakeFirst();
      if (!op) return false;
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute();
      return true;
    });
  }

  async operatorByName(name: string): Promise<Operator | null> {
    const r = await this.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirst();
    return r
      ? {
          id: r.id,
          name: r.name,
          passHash: r.pass_hash,
          disabled: r.disabled === 1,
          failures: r.failures,
          lockedUntil: r.locked_until,
        }
      : null;
  }

  /**
   * Counts a wrong password in one update, so that tries through several instances all count; at
   * `limit` the name is locked until `lockUntil` and the count starts again.
   */
  async recordFailure(id: number, limit: number, lockUntil: number): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({
        failures: sql`CASE WHEN failures + 1 >= ${limit} THEN 0 ELSE failures + 1 END`,
        locked_until: sql`CASE WHEN failures + 1 >= ${limit} THEN ${lockUntil} ELSE locked_until END`,
      })
      .where('id', '=', id)
      .execute();
  }

  async clearFailures(id: number): Promise<void> {
    await this.db.updateTable('operators').set({ failures: 0 }).where('id', '=', id).execute();
  }

  async addSession(
    operatorId: number,
    tokenHash: string,
    csrfToken: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash,
        operator_id: operatorId,
        csrf_token: csrfToken,
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
  }

  async sessionOperator(tokenHash: string, now: number): Promise<OperatorSession | null> {
    const r = await this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id', 'o.name', 's.csrf_token'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('o.disabled', '=', 0)
      .executeTakeFirst();
    return r ? { operatorId: r.id, name: r.name, csrfToken: r.csrf_token } : null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Appends to the audit log: rows are only ever added. */
  async audit(
    operatorName: string,
    action: string,
    userId: number | null,
    detail: string | null,
    now: number,
  ): Promise<void> {
    await this.db
      .insertInto('desk_audit')
      .values({ operator_name: operatorName, action, user_id: userId, detail, created_at: now })
      .execute();
  }

  // The queue and the cases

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
    return rows.map(DeskStore.item);
  }

  async eventById(eventId: string): Promise<QueueItem | null> {
    const r = await this.caseQuery().where('e.event_id', '=', eventId).executeTakeFirst();
    return r ? DeskStore.item(r) : null;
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

  /** The newest line id of the user, 0 when there is none. */
  async lastLineId(userId: number): Promise<number> {
    const r = await this.db
      .selectFrom('history')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return r?.id ?? 0;
  }

  /** True while the user has an unhandled desk event since `since`. */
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

  // Emergency contacts

  async contact(userId: number): Promise<Contact | null> {
    const r = await this.db
      .selectFrom('emergency_contacts')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return r ? { name: r.contact_name, phone: r.phone, consentedAt: r.consented_at } : null;
  }

  async setContact(userId: number, c: Contact): Promise<void> {
    const values = { contact_name: c.name, phone: c.phone, consented_at: c.consentedAt };
    await this.db
      .insertInto('emergency_contacts')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
  }

  async deleteContact(userId: number): Promise<void> {
    await this.db.deleteFrom('emergency_contacts').where('user_id', '=', userId).execute();
  }

  /**
   * Takes the user's alert turn: true (and the time written) only when no alert went out since
   * `since`. One statement, so two events at once on two instances send one message.
   */
  async takeAlertTurn(userId: number, now: number, since: number): Promise<boolean> {
    const r = await this.db
      .insertInto('contact_alerts')
      .values({ user_id: userId, sent_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ sent_at: now })
          .where('contact_alerts.sent_at', '<', since),
      )
      .returning('user_id')
      .executeTakeFirst();
    return r !== undefined;
  }

  async lastAlert(userId: number): Promise<number | null> {
    const r = await this.db
      .selectFrom('contact_alerts')
      .select('sent_at')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return r?.sent_at ?? null;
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

  // Reports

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

class HeldBy extends Error {
  constructor(readonly operatorName: string) {
    super(`held by ${operatorName}`);
  }
}
