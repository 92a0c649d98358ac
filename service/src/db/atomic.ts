import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

/**
 * Runs `work` in a transaction of its own, or inside the caller's when `db` already is one: a step
 * that must be whole by itself (a memory with the ones it replaces) is then whole within the
 * exchange that writes it.
 */
export function atomic<T>(
  db: Kysely<Schema>,
  work: (trx: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
