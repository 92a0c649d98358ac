import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statementCache, type Db } from './database.ts';
import {
  MEMORY_KINDS,
  type MemoryInput,
  type MemoryKind,
  type MemoryRecord,
} from '../engine/types.ts';

type MemoryRow = [
  memory_id: string,
  kind: string,
  slot: string,
  value: string,
  day: string | null,
  memory_text: string,
  exchange_id: string | null,
  created_at: number,
  used_at: number | null,
];

const COLUMNS = 'memory_id, kind, slot, value, day, memory_text, exchange_id, created_at, used_at';

const isKind = (kind: string): kind is MemoryKind =>
  (MEMORY_KINDS as readonly string[]).includes(kind);

function toMemory(r: MemoryRow): MemoryRecord | null {
  const [memoryId, kind, slot, value, day, text, exchangeId, createdAt, usedAt] = r;
  // A kind this service does not know (written by a newer one) is left out rather than guessed.
  if (!isKind(kind)) return null;
  return { memoryId, kind, slot, value, day, text, exchangeId, createdAt, usedAt };
}

/** What the companion remembers of each user. Every query is scoped by user. */
export class MemoryRepository {
  private readonly sql: (text: string) => Database.Statement;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  /** A page of the user's memories, newest first. */
  page(userId: number, limit: number, offset: number): MemoryRecord[] {
    const rows = this.sql(
      `SELECT ${COLUMNS} FROM memories WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
      .raw(true)
      .all(userId, limit, offset) as MemoryRow[];
    return rows.map(toMemory).filter((m): m is MemoryRecord => m !== null);
  }

  /** Writes a memory and removes the ones it replaces, together or not at all. */
  save(
    userId: number,
    memory: MemoryInput,
    replaces: readonly string[],
    now: number,
  ): MemoryRecord {
    const id = randomUUID();
    this.db.transaction(() => {
      for (const old of replaces) this.remove(userId, old);
      this.sql(
        `INSERT INTO memories (${COLUMNS}, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
      ).run(
        id,
        memory.kind,
        memory.slot,
        memory.value,
        memory.day,
        memory.text,
        memory.exchangeId,
        now,
        userId,
      );
    })();
    return { ...memory, memoryId: id, createdAt: now, usedAt: null };
  }

  /** Removes one of the user's memories for good; false when the user has no such memory. */
  remove(userId: number, memoryId: string): boolean {
    return (
      this.sql('DELETE FROM memories WHERE user_id = ? AND memory_id = ?').run(userId, memoryId)
        .changes > 0
    );
  }

  markUsed(userId: number, memoryId: string, at: number): void {
    this.sql('UPDATE memories SET used_at = ? WHERE user_id = ? AND memory_id = ?').run(
      at,
      userId,
      memoryId,
    );
  }
}
