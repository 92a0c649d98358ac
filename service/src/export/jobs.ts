import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccountRepository } from '../db/repositories.ts';
import type { Schema } from '../db/schema.ts';
import type { FileStorage } from '../files/storage.ts';
import type { ArchiveFolder } from './archive.ts';
import type { ExportStore } from './store.ts';

/** How long a ready archive may be downloaded. */
export const EXPORT_TTL_MS = 24 * 60 * 60 * 1000;
/** A build not done after this long died with its instance; the user may ask again. */
const STALE_BUILD_MS = 30 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface ExportJobDeps {
  db: Kysely<Schema>;
  store: ExportStore;
  archives: ArchiveFolder;
  files: FileStorage;
  accounts: AccountRepository;
  log: FastifyBaseLogger;
  timeZone: string;
  now: () => number;
}

/**
 * Builds the requested archives in the background of the instance that took the request, and
 * removes archives whose link has run out (on every request and every few minutes).
 */
export class ExportJobs {
  private readonly running = new Set<Promise<void>>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly deps: ExportJobDeps) {
    this.timer = setInterval(() => void this.sweep().catch(() => undefined), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  /** Starts building an export after the answer to its request has gone out. */
  start(exportId: string): void {
    const job: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.build(exportId))
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  private async build(exportId: string): Promise<void> {
    const { store, archives, log } = this.deps;
    try {
      if (!(await store.claim(exportId))) return;
      const row = await store.byId(exportId);
      const user = row && (await this.deps.accounts.userById(row.user_id));
      if (!user) return;
      const now = this.deps.now();
      const archive = await archives.build(
        this.deps.db,
        this.deps.files,
        user,
        this.deps.timeZone,
        now,
      );
      const done = await store.finish(
        exportId,
        archive.name,
        archive.size,
        this.deps.now(),
        this.deps.now() + EXPORT_TTL_MS,
      );
      // The account was deleted while the archive was written: nothing may keep its data.
      if (!done) await archives.remove(archive.name);
      else log.info({ exportId, size: archive.size }, 'export ready');
    } catch (err) {
      log.error({ err, exportId }, 'export failed');
      await store.fail(exportId).catch(() => undefined);
    }
  }

  /** Expires the archives whose link has run out and removes their files. */
  async sweep(): Promise<void> {
    const now = this.deps.now();
    for (const name of await this.deps.store.expireOverdue(now)) {
      await this.deps.archives.remove(name);
    }
    await this.deps.store.failStale(now - STALE_BUILD_MS);
  }

  /** Waits for the builds under way; no new sweep starts. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await Promise.allSettled([...this.running]);
  }
}
