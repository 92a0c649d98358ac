// The probes a load balancer polls: outside the signed protocol, and readiness follows the database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildService, type Service } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { createPlaceholderEngine } from '../src/engine/placeholder.ts';
import { dropDatabase, freshDatabaseUrl, testEnv } from './harness.ts';

let service: Service;
/**
 * Opened here and handed to buildService, so that the last test can close it underneath a service
 * that is still running.
 */
let database: Database;
let dataDir: string;
let databaseUrl: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeo-health-'));
  databaseUrl = await freshDatabaseUrl();
  const settings = readSettings(testEnv(dataDir, { DATABASE_URL: databaseUrl }));
  database = await openDatabase({ dataDir, databaseUrl: settings.databaseUrl });
  service = await buildService(settings, {
    engine: createPlaceholderEngine(),
    logger: false,
    database,
  });
});
afterAll(async () => {
  await service.close();
  // The last test has already closed the database, so a rejected second close is swallowed;
  // otherwise the drop and the folder removal after it would be skipped.
  await database.close().catch(() => undefined);
  await dropDatabase(databaseUrl);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * inject passes the request to the app in process, so these tests never listen on a port.
 */
const probe = async (url: string) => {
  const r = await service.app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.json() as unknown };
};

it('answers both probes without a signature while the database is there', async () => {
  expect(await probe('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
  expect(await probe('/readyz')).toEqual({ status: 200, body: { status: 'ready' } });
});

it('stays alive but not ready once the database is gone', async () => {
  // This test has to stay last: the database is shared by the file and is not opened again. Only
  // readiness turns to 503; liveness keeps its 200.
  await database.close();
  expect(await probe('/healthz')).toMatchObject({ status: 200 });
  expect(await probe('/readyz')).toEqual({ status: 503, body: { status: 'unavailable' } });
});
