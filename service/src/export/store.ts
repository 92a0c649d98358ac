import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Schema } from '../db/schema.ts';

export type ExportRow = Selectable<Schema['exports']>;

/** The states of an export, in the order it passes them ("failed" may be requested again). */
export type ExportStatus = 'requested' | 'building' | 'ready' | 'failed' | 'expired';

/** The export rows. Every change of state is one conditional update, so instances never race. */
export class ExportStore {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * Requests the day's export; null when the user already has one that day. A failed build of the
   * day may be asked for again.
   */
  async request(userId: number, day: string, now: number): Promise<ExportRow | null> {
    const inserted = await this.db
      .insertInto('exports')
      .values({
        export_id: randomUUID(),
        user_id: userId,
        day,
        status: 'requested',
        file_name: null,
        size: null,
        created_at: now,
        ready_at: null,
        expires_at: null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return inserted;
    const retried = await this.db
      .updateTable('exports')
      .set({ status: 'requested', created_at: now })
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('status', '=', 'failed')
      .returningAll()
      .executeTakeFirst();
    return retried ?? null;
  }

  /** The user's newest export, or undefined. */
  latest(userId: number): Promise<ExportRow | undefined> {
    return this.db
      .selectFrom('exports')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** One export of the user; another user's export is answered as unknown. */
  ofUser(userId: number, exportId: string): Promise<ExportRow | undefined> {
    return this.db
      .selectFrom('exports')
      .selectAll()
      .where('user_id', '=', userId)
      .where('export_id', '=', exportId)
      .executeTakeFirst();
  }

  byId(exportId: string): Promise<ExportRow | undefined> {
    return this.db
      .selectFrom('exports')
      .selectAll()
      .where('export_id', '=', exportId)
      .executeTakeFirst();
  }

  /** Takes a requested export for building; false when another instance took it first. */
  async claim(exportId: string): Promise<boolean> {
    const r = await this.db
      .updateTable('exports')
      .set({ status: 'building' })
      .where('export_id', '=', exportId)
      .where('status', '=', 'requested')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** Marks a build done; false when the row is gone (the account was deleted meanwhile). */
  async finish(
    exportId: string,
    fileName: string,
    size: number,
    now: number,
    expiresAt: number,
  ): Promise<boolean> {
    const r = await this.db
      .updateTable('exports')
      .set({ status: 'ready', file_name: fileName, size, ready_at: now, expires_at: expiresAt })
      .where('export_id', '=', exportId)
      .where('status', '=', 'building')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async fail(exportId: string): Promise<void> {
    await this.db
      .updateTable('exports')
      .set({ status: 'failed' })
      .where('export_id', '=', exportId)
      .where('status', '=', 'building')
      .execute();
  }

  /**
   * Turns every ready export whose link has run out into an expired one and answers the names of
   * the files it held, for removal.
   */
  async expireOverdue(now: number): Promise<string[]> {
    const due = await this.db
      .selectFrom('exports')
      .select(['export_id', 'file_name'])
      .where('status', '=', 'ready')
      .where('expires_at', '<=', now)
      .execute();
    const names: string[] = [];
    for (const row of due) {
      // Only the instance whose update holds removes the file.
      const r = await this.db
        .updateTable('exports')
        .set({ status: 'expired', file_name: null })
        .where('export_id', '=', row.export_id)
        .where('status', '=', 'ready')
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 1 && row.file_name) names.push(row.file_name);
    }
    return names;
  }

  /**
   * Builds that never finished (their instance stopped) are failed after `staleMs`, so that the
   * user may ask again the same day.
   */
  async failStale(before: number): Promise<void> {
    await this.db
      .updateTable('exports')
      .set({ status: 'failed' })
      .where('status', 'in', ['requested', 'building'])
      .where('created_at', '<', before)
      .execute();
  }

  /** The archive files of a user's exports, for account deletion. */
  async fileNames(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('exports')
      .select('file_name')
      .where('user_id', '=', userId)
      .where('file_name', 'is not', null)
      .execute();
    return rows.flatMap((r) => (r.file_name ? [r.file_name] : []));
  }
}
