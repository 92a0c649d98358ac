/*
 * Stores the care desk's operator accounts, their sessions and the audit rows, each in its own
 * table behind one Kysely handle. A session row points to its account by operator id, and a
 * session lookup joins back to that account, so the disabled flag counts there too. Password
 * hashes, token hashes and clock times come in as arguments; whether a password fits or a lock
 * still holds is not decided here.
 */
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

export interface Operator {
  id: number;
  name: string;
  passHash: string;
  disabled: boolean;
  /**
   * Wrong passwords since the last clear or lock; `recordFailure` puts it back to 0 when it locks.
   */
  failures: number;
  lockedUntil: number;
}

export interface OperatorSession {
  operatorId: number;
  name: string;
  csrfToken: string;
}

/** Operator accounts, their sessions and the append-only audit log. */
export class OperatorStore {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * A taken name inserts nothing and gives false, leaving the existing account's hash as it was. A
   * disabled account keeps its row, so its name stays taken.
   */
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

  /**
   * Returns disabled and locked accounts as well, so the caller has to look at both fields.
   */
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
    // Both CASEs read the row as it was before the update. With a limit of 5, a count of 3 becomes
    // 4 and the lock stays as it is; a count of 4 becomes 0 and `locked_until` takes the new time.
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

  /**
   * An unknown token, an expired session and a disabled operator all give null. A session whose
   * `expires_at` equals `now` has already expired.
   */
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
}
