/**
 * How the service scales out: requests per second of a signed read-and-write mix (three
 * `/get_diary_list` pages to one `/update_user_info`) served by 1, 2 and 4 service processes on one
 * PostgreSQL (a throw-away cluster), each process loaded by its own autocannon over loopback. The
 * figure is the ratio to one process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../service/src/db/database.ts';
import { SqlAccounts } from '../service/src/db/accounts.ts';
import { SqlRecords } from '../service/src/db/records.ts';
import { startCluster } from '../tools/scripts/pg-cluster.mjs';
import { recordFigure } from './measure.ts';
import { BENCH_KEYS, benchUser, signedBase } from './service-rps.ts';

const SECONDS = 5;
const CONNECTIONS = 8;
const COUNTS = [1, 2, 4];
const main = fileURLToPath(new URL('../service/src/main.ts', import.meta.url));

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });

export async function startInstance(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) throw new Error(`an instance exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/readyz`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('an instance did not start');
}

/** One user per instance, with a month of diary entries and a session. */
export async function seedUsers(
  databaseUrl: string,
  dataDir: string,
  count: number,
): Promise<string[]> {
  const database = await openDatabase({ dataDir, databaseUrl });
  try {
    const accounts = new SqlAccounts(database.db);
    const records = new SqlRecords(database.db);
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) tokens.push(await benchUser(accounts, records, i));
    return tokens;
  } finally {
    await database.close();
  }
}

async function load(url: string, token: string): Promise<{ rps: number; bad: number }> {
  const base = signedBase();
  const read = JSON.stringify({ token, base, page: 1, count: 20 });
  // Escaped to ASCII: the load generator counts a body's length in characters, not bytes.
  const write = JSON.stringify({ token, base, nickname: '压测用户', call_me: '你' }).replace(
    /[^ -~]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  // Both bodies are checked once: the service answers refusals with HTTP 200 too.
  for (const [path, body] of [
    ['/v1/get_diary_list', read],
    ['/v1/update_user_info', write],
  ] as const) {
    const answer = await (
      await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
    ).text();
    if ((JSON.parse(answer) as { code?: number }).code !== 0) {
      throw new Error(`${path} was refused: ${answer.slice(0, 200)}`);
    }
  }
  const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' } };
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    // Each load generator in its own thread, so that they do not share one with each other.
    workers: 1,
    requests: [
      { ...post, path: '/v1/get_diary_list', body: read },
      { ...post, path: '/v1/get_diary_list', body: read },
      { ...post, path: '/v1/get_diary_list', body: read },
      { ...post, path: '/v1/update_user_info', body: write },
    ],
  });
  return { rps: result.requests.average, bad: result.errors + result.non2xx };
}

export async function serviceScaling(): Promise<void> {
  const cluster = await startCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-scale-'));
  const instances: ChildProcess[] = [];
  try {
    const max = Math.max(...COUNTS);
    const tokens = await seedUsers(cluster.url, dataDir, max);
    const env = {
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
      SIGNING_KEYS: BENCH_KEYS.join(','),
      APP_ID: 'lumeo-bench',
      LOG_LEVEL: 'warn',
      TTS_ENGINE: 'none',
    };
    const urls: string[] = [];
    for (let i = 0; i < max; i++) {
      const { url, child } = await startInstance(env);
      instances.push(child);
      urls.push(url);
    }
    // Warm every instance once, then load 1, 2 and 4 of them together.
    await Promise.all(urls.map((u, i) => load(u, tokens[i] ?? '')));
    const rps: number[] = [];
    for (const n of COUNTS) {
      const runs = await Promise.all(urls.slice(0, n).map((u, i) => load(u, tokens[i] ?? '')));
      const bad = runs.reduce((a, r) => a + r.bad, 0);
      if (bad > 0) throw new Error(`${bad} requests failed with ${n} instances`);
      rps.push(runs.reduce((a, r) => a + r.rps, 0));
    }
    const one = rps[0] ?? 1;
    COUNTS.forEach((n, i) => {
      const total = rps[i] ?? 0;
      recordFigure({
        name: `signed read+write mix, ${n} instance${n > 1 ? 's' : ''} on one PostgreSQL`,
        value: `${total.toFixed(0)} req/s`,
        against: `1 instance ${one.toFixed(0)} req/s`,
        ratio: `${(total / one).toFixed(2)}×`,
        ...(n === 4 ? { goal: '≥ 3×' } : {}),
      });
    });
    console.log(
      `service-scaling: ${COUNTS.map((n, i) => `${n}: ${(rps[i] ?? 0).toFixed(0)} req/s`).join(', ')} ` +
        `(${CONNECTIONS} connections an instance, ${SECONDS} s each)`,
    );
  } finally {
    for (const child of instances) child.kill('SIGTERM');
    await Promise.all(
      instances.map((c) =>
        c.exitCode === null ? new Promise((r) => c.once('exit', r)) : Promise.resolve(),
      ),
    );
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
