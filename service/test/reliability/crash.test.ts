// kill -9 in the middle of a stream of writes, 200 times: every write the service acknowledged is
// still there afterwards and the database passes its integrity check. Several lanes (each its own
// service process, data folder and database) run side by side to keep the wall time short.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import {
  ENGINE,
  dropDatabase,
  freshDatabaseUrl,
  makeBase,
  spawnService,
  testEnv,
} from '../harness.ts';

const LANES = 8;
const KILLS_PER_LANE = 25;
const IN_FLIGHT = 4;

const children = new Set<ChildProcess>();
const dirs: string[] = [];
const databases: string[] = [];
afterAll(async () => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  for (const url of databases) await dropDatabase(url);
});

async function start(dataDir: string, databaseUrl: string) {
  return spawnService(
    testEnv(dataDir, { TTS_ENGINE: 'none', DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '4' }),
    (child) => {
      children.add(child);
      child.once('exit', () => children.delete(child));
    },
  );
}

async function kill(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
}

interface Lane {
  acked: string[];
  dataDir: string;
  databaseUrl: string;
}

async function lane(index: number): Promise<Lane> {
  const dataDir = mkdtempSync(join(tmpdir(), `lumeo-crash-${index}-`));
  dirs.push(dataDir);
  const databaseUrl = await freshDatabaseUrl();
  if (databaseUrl) databases.push(databaseUrl);
  let { child, url } = await start(dataDir, databaseUrl);
  const call = async (path: string, data: Record<string, unknown>, token = '') => {
    const res = await fetch(`${url}/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, base: makeBase(Date.now()), ...data }),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  const phone = `1380013${String(8000 + index)}`;
  await call('/send_code', { phone });
  const outbox = (await (await fetch(`${url}/dev/sms-outbox?phone=${phone}`)).json()) as {
    code: string;
  };
  const token = (await call('/code_login', { phone, code: outbox.code })).token as string;

  const acked: string[] = [];
  let n = 0;
  for (let round = 0; round < KILLS_PER_LANE; round++) {
    if (round > 0) ({ child, url } = await start(dataDir, databaseUrl));
    let stop = false;
    let firstAck: () => void = () => undefined;
    const acknowledged = new Promise<void>((r) => (firstAck = r));
    // A few writers each send one exchange after another until the process dies under them.
    const writers = Array.from({ length: IN_FLIGHT }, async () => {
      while (!stop) {
        const text = `写入${index}-${n++}`;
        try {
          const r = await call('/chat', { text }, token);
          if (r.code !== 0) throw new Error(`refused: ${JSON.stringify(r)}`);
          acked.push(text);
          firstAck();
        } catch (error) {
          if (!stop) throw error;
        }
      }
    });
    await acknowledged;
    await new Promise((r) => setTimeout(r, Math.random() * 60));
    stop = true;
    await kill(child);
    await Promise.all(writers);
  }
  return { acked, dataDir, databaseUrl };
}

/** The texts of every kept exchange, after the engine's own consistency checks. */
async function storedTexts({ dataDir, databaseUrl }: Lane): Promise<Set<string>> {
  if (ENGINE === 'postgres') {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Every history row still has its user (the foreign keys held through the kills).
      const orphans = await client.query(
        'SELECT COUNT(*)::int AS n FROM history h LEFT JOIN users u ON u.id = h.user_id WHERE u.id IS NULL',
      );
      expect(orphans.rows[0]).toEqual({ n: 0 });
      const rows = await client.query<{ user_text: string }>('SELECT user_text FROM history');
      return new Set(rows.rows.map((r) => r.user_text));
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(dataDir, 'lumeo.sqlite3'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    return new Set(
      (db.prepare('SELECT user_text FROM history').all() as { user_text: string }[]).map(
        (r) => r.user_text,
      ),
    );
  } finally {
    db.close();
  }
}

it(`loses no acknowledged write across ${LANES * KILLS_PER_LANE} kills`, async () => {
  const results = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
  for (const result of results) {
    expect(result.acked.length).toBeGreaterThanOrEqual(KILLS_PER_LANE);
    const stored = await storedTexts(result);
    expect(result.acked.filter((t) => !stored.has(t))).toEqual([]);
  }
  // Each kill costs a process start; the lanes share the machine with the rest of the suite.
}, 360_000);
