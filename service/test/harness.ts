import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { readSettings, type Settings } from '../src/config.ts';
import { buildService, type Service } from '../src/app.ts';
import type { Engine } from '../src/engine/types.ts';
import { createPlaceholderEngine } from '../src/engine/placeholder.ts';

export const KEYS = ['Abcde12345', 'Fghij67890', 'Klmno13579', 'Pqrst24680', 'Uvwxy97531'];
export const APP_ID = 'lumeo-test';

export const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** A movable clock for lifetimes and limits; `new Clock(null)` follows the real time. */
export class Clock {
  #ms: number | null;
  constructor(start: number | null = Date.UTC(2024, 2, 5, 4, 0, 0)) {
    this.#ms = start;
  }
  get ms(): number {
    return this.#ms ?? Date.now();
  }
  now = () => this.ms;
  advance(seconds: number) {
    if (this.#ms === null) throw new Error('the real clock does not move on request');
    this.#ms += seconds * 1000;
  }
}

export interface BaseOverrides {
  k?: string;
  ts?: number;
  device_id?: string | null;
  app_version?: string | null;
  app_id?: string;
  sign?: string;
}

/** The client's `base` object, signed as the app signs it. */
export function makeBase(ts: number, o: BaseOverrides = {}) {
  const k = o.k ?? String(1 + Math.floor(Math.random() * 5));
  const deviceId = o.device_id === undefined ? 'dev-1' : o.device_id;
  const appVersion = o.app_version === undefined ? '1.0.3' : o.app_version;
  const t = o.ts ?? ts;
  const key = KEYS[Number(k) - 1] ?? 'nokey';
  return {
    app_id: o.app_id ?? APP_ID,
    app_version: appVersion,
    os_type: '1',
    device_id: deviceId,
    channel_id: '10002',
    uuid: null,
    idfa: '',
    k,
    ts: t,
    sign: o.sign ?? md5(`${deviceId ?? 'null'}${appVersion ?? 'null'}${key}${t}`),
  };
}

/** The text form multipart requests carry: "{key: value, …}". */
export function baseText(base: ReturnType<typeof makeBase>): string {
  return `{${Object.entries(base)
    .map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`)
    .join(', ')}}`;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the run (set by the postgres project's global setup). */
    postgresUrl: string;
  }
}

/** The PostgreSQL server of this run, or undefined when the suite runs on SQLite. */
const postgresUrl = inject('postgresUrl') as string | undefined;
export const ENGINE: 'sqlite' | 'postgres' = postgresUrl ? 'postgres' : 'sqlite';

let databases = 0;

/**
 * A database of its own for one test service: '' (SQLite in its data folder) or the address of a new,
 * empty PostgreSQL database.
 */
export async function freshDatabaseUrl(): Promise<string> {
  if (!postgresUrl) return '';
  const name = `lumeo_t${process.pid}_${++databases}_${Date.now().toString(36)}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(url: string): Promise<void> {
  if (!url) return;
  const name = new URL(url).pathname.slice(1);
  if (!/^lumeo_t[0-9a-z_]+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

async function admin(work: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export interface Running {
  service: Service;
  url: string;
  clock: Clock;
  settings: Settings;
  dataDir: string;
  /** The PostgreSQL database of the service, or '' for SQLite. */
  databaseUrl: string;
  /** Signed JSON call; `token` defaults to the empty text. */
  call(
    path: string,
    data?: Record<string, unknown>,
    token?: string,
  ): Promise<Record<string, unknown>>;
  raw(path: string, body: string, headers?: Record<string, string>): Promise<Response>;
  signIn(phone: string): Promise<string>;
  /** The row id of a token's user. */
  userId(token: string): Promise<number>;
  /** Rows of a table whose columns hold the given values, counted by the database itself. */
  count(table: string, where: Record<string, string | number>): Promise<number>;
  stop(): Promise<void>;
}

export function testEnv(
  dataDir: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    SIGNING_KEYS: KEYS.join(','),
    APP_ID,
    PUBLIC_URL: 'http://files.test',
    ...extra,
  };
}

export async function startService(
  opts: {
    engine?: Engine;
    env?: Record<string, string>;
    clock?: Clock;
    dataDir?: string;
    assetsDir?: string;
    /** A second instance of a running service: the same database, data folder and clock. */
    shareWith?: Running;
    /** collects the service's log lines instead of keeping it silent */
    logLines?: string[];
  } = {},
): Promise<Running> {
  const peer = opts.shareWith;
  const dataDir = peer?.dataDir ?? opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lumeo-svc-'));
  const ownsDatabase = !peer && opts.env?.DATABASE_URL === undefined;
  const databaseUrl =
    peer?.databaseUrl ?? opts.env?.DATABASE_URL ?? (ownsDatabase ? await freshDatabaseUrl() : '');
  const settings = readSettings(
    testEnv(dataDir, { ...opts.env, DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '4' }),
  );
  const clock = peer?.clock ?? opts.clock ?? new Clock();
  const service = await buildService(settings, {
    engine: opts.engine ?? createPlaceholderEngine(),
    now: clock.now,
    logger: opts.logLines
      ? { stream: { write: (line: string) => opts.logLines?.push(line) } }
      : false,
    ...(opts.assetsDir ? { assetsDir: opts.assetsDir } : {}),
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = service.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const raw = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
  const call = async (path: string, data: Record<string, unknown> = {}, token = '') => {
    const res = await raw(
      `/v1${path}`,
      JSON.stringify({ token, base: makeBase(clock.ms), ...data }),
    );
    return (await res.json()) as Record<string, unknown>;
  };
  const running: Running = {
    service,
    url,
    clock,
    settings,
    dataDir,
    databaseUrl,
    call,
    raw,
    async signIn(phone: string) {
      const sent = await call('/send_code', { phone });
      if (sent.code !== 0) throw new Error(`send_code: ${JSON.stringify(sent)}`);
      const code = await outboxCode(url, phone);
      const login = await call('/code_login', { phone, code });
      if (typeof login.token !== 'string') throw new Error(`code_login: ${JSON.stringify(login)}`);
      return login.token;
    },
    async userId(token: string) {
      const u = await service.ctx.accounts.sessionUser(token, clock.ms);
      if (!u) throw new Error('no such session');
      return u.id;
    },
    async count(table, where) {
      const conditions = Object.entries(where).map(([c, v]) => sql`${sql.ref(c)} = ${v}`);
      const r = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}
        WHERE ${conditions.length ? sql.join(conditions, sql` AND `) : sql`1 = 1`}`.execute(
        service.database.db,
      );
      return Number(r.rows[0]?.n ?? 0);
    },
    async stop() {
      await service.close();
      if (peer) return;
      if (ownsDatabase) await dropDatabase(databaseUrl);
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}

export async function outboxCode(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/dev/sms-outbox?phone=${phone}`);
  const body = (await res.json()) as { code: string | null };
  if (!body.code) throw new Error('no code in the outbox');
  return body.code;
}

/** A minimal valid WAV file (16-bit mono PCM). */
export function wav(samples = 16): Buffer {
  const data = Buffer.alloc(samples * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(16000, 24);
  h.writeUInt32LE(32000, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

const MAIN = new URL('../src/main.ts', import.meta.url).pathname;

/**
 * Starts the service as its own process on a port the system picks, and resolves with its address
 * once it listens. The port comes from the service's own "listening" log line: a port probed free
 * and then handed over can be taken by a parallel test's service in between, whose clock and data
 * are not this test's.
 */
export async function spawnService(
  env: Record<string, string>,
  track: (child: ChildProcess) => void = () => undefined,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    // The listening line is an info line; lower levels are the caller's to ask for.
    env: { ...process.env, ...env, PORT: '0', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  track(child);
  return new Promise((resolve, reject) => {
    let pending = '';
    let found = false;
    const onData = (d: Buffer) => {
      if (found) return;
      pending += d.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (at?.[1]) {
          found = true;
          resolve({ child, url: at[1] });
          return;
        }
      }
    };
    // Read to the end so that a chatty child never blocks on a full pipe.
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      if (!found) reject(new Error(`the service exited with ${code} before it listened`));
    });
  });
}
