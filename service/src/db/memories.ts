/*
 * Reads and writes one user's memories in the `memories` table, turning rows into `MemoryRecord`s
 * on the way out. Reads pass through `toMemory`, which gives null for an unknown kind, so they may
 * yield less than the table holds. Newest means the highest `id`, not the latest `created_at`.
 * `SqlExchanges.store` builds this class over its transaction, so memories saved there stand or
 * fall with the exchange.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Schema } from './schema.ts';
import { atomic } from './atomic.ts';
import type { MemoryRepository } from './repositories.ts';
import {
  MEMORY_KINDS,
  type MemoryInput,
  type MemoryKind,
  type MemoryRecord,
} from '../engine/types.ts';

type MemoryRow = Selectable<Schema['memories']>;

/**
 * The cast widens the list to plain strings, since `includes` on the narrower type would refuse an
 * arbitrary `string`.
 */
const isKind = (kind: string): kind is MemoryKind =>
  (MEMORY_KINDS as readonly string[]).includes(kind);

function toMemory(r: MemoryRow): MemoryRecord | null {
  // A kind this service does not know (written by a newer one) is left out rather than guessed.
  if (!isKind(r.kind)) return null;
  return {
    memoryId: r.memory_id,
    kind: r.kind,
    slot: r.slot,
    value: r.value,
    day: r.day,
    text: r.memory_text,
    exchangeId: r.exchange_id,
    createdAt: r.created_at,
    usedAt: r.used_at,
  };
}

/** What the companion remembers of each user, over the shared query builder. */
export class SqlMemories implements MemoryRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * `limit` and `offset` count stored rows, before unknown kinds are dropped: with a limit of 20
   * and two unknown kinds among the rows, 18 come back. A short page therefore does not prove that
   * the list has ended.
   */
  async page(userId: number, limit: number, offset: number): Promise<MemoryRecord[]> {
    const rows = await this.db
      .selectFrom('memories')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(toMemory).filter((m): m is MemoryRecord => m !== null);
  }

  async save(
    userId: number,
    memory: MemoryInput,
    replaces: readonly string[],
    now: number,
  ): Promise<MemoryRecord> {
    // The returned record is built from the input and this id, without reading the row back.
    const id = memory.memoryId ?? randomUUID();
    await atomic(this.db, async (trx) => {
      // An empty list skips the delete, because `in ()` is not valid SQL on PostgreSQL.
      if (replaces.length > 0) {
        await trx
          .deleteFrom('memories')
          .where('user_id', '=', userId)
          .where('memory_id', 'in', [...replaces])
          .execute();
      }
      // Inserting after the delete lets a memory reuse an id listed in `replaces`; the other way
      // round, the delete would take the new row too.
      await trx
        .insertInto('memories')
        .values({
          memory_id: id,
          user_id: userId,
          kind: memory.kind,
          slot: memory.slot,
          value: memory.value,
          day: memory.day,
          memory_text: memory.text,
          exchange_id: memory.exchangeId,
          created_at: now,
          used_at: null,
        })
        .execute();
    });
    return { ...memory, memoryId: id, createdAt: now, usedAt: null };
  }

  async latestOfKind(userId: number, kind: MemoryKind): Promise<MemoryRecord | null> {
    const row = await this.db
      .selectFrom('memories')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? toMemory(row) : null;
  }

  async remove(userId: number, memoryId: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('memories')
      .where('user_id', '=', userId)
      .where('memory_id', '=', memoryId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /**
   * An id the user does not have matches no row, and the call still resolves without an error.
   */
  async markUsed(userId: number, memoryId: string, at: number): Promise<void> {
    await this.db
      .updateTable('memories')
      .set({ used_at: at })
      .where('user_id', '=', userId)
      .where('memory_id', '=', memoryId)
      .execute();
  }
}
