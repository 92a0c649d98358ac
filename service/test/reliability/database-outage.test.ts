// Two service processes on one PostgreSQL of their own, under a steady load of signed chats, while
// the database has its sessions ended, is restarted (fast and immediate), is stopped for 30 s and
// is frozen. Neither process exits; every answer comes within the deadlines the settings give, as a
// success or as the busy code; both serve again within 5 s of the database's return; and every
// acknowledged exchange is stored whole and once, however often it was retried and wherever.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type FaultCluster } from '../../../tools/scripts/pg-cluster.mjs';
import { makeBase, spawnService, testEnv } from '../harness.ts';

const ACQUIRE_MS = 1000;
const STATEMENT_MS = 1500;
const READY_MS = 1000;
/** The longest any answer may take: a statement's deadline, the client's grace, and slack. */
const ANSWER_DEADLINE_MS = ACQUIRE_MS + STATEMENT_MS + 1000 + 1500;
const RESUME_MS = 5000;
const USERS = 6;
const LANES = 12;
const BUSY = 50004;

let cluster: FaultCluster;
let databaseUrl = '';
let dataDir = '';
const children: ChildProcess[] = [];
const urls: string[] = [];
let tokens: string[] = [];

beforeAll(async () => {
  cluster = await startCluster({ faults: true });
  await admin((c) => c.query('CREATE DATABASE lumeo_outage'));
  const url = new URL(cluster.url);
  url.pathname = '/lumeo_outage';
  databaseUrl = url.toString();
  dataDir = mkdtempSync(join(tmpdir(), 'lumeo-outage-'));
  const env = testEnv(dataDir, {
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: '4',
    DATABASE_ACQUIRE_TIMEOUT_MS: String(ACQUIRE_MS),
    DATABASE_CONNECT_TIMEOUT_MS: String(ACQUIRE_MS),
    DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
    READY_TIMEOUT_MS: String(READY_MS),
    TTS_ENGINE: 'none',
    SMS_PER_ADDRESS_HOUR: '100000',
  });
  for (let i = 0; i < 2; i++) {
    const { url: at } = await spawnService(env, (c) => children.push(c));
    urls.push(at);
  }
  tokens = [];
  for (let i = 0; i < USERS; i++) tokens.push(await signIn(urls[i % 2] ?? '', i));
}, 60_000);

afterAll(async () => {
  for (const c of children) c.kill('SIGKILL');
  await cluster?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function admin<T>(work: (c: pg.Client) => Promise<T>, database = 'postgres'): Promise<T> {
  const url = new URL(cluster.url);
  url.pathname = `/${database}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function post(base: string, path: string, data: Record<string, unknown>) {
  const res = await fetch(`${base}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ base: makeBase(Date.now()), ...data }),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function signIn(base: string, i: number): Promise<string> {
  const phone = `1385000${String(i).padStart(4, '0')}`;
  await post(base, '/send_code', { phone });
  const outbox = (await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()) as {
    code: string;
  };
  const login = await post(base, '/code_login', { phone, code: outbox.code });
  return login.token as string;
}

interface Answer {
  code: number | 'no answer';
  ms: number;
  path: string;
}

// Amounts are unique over the whole run, so that each stored bill names the chat it came from.
let nextAmount = 100;

/** Lanes of signed chats, each retried under its request id until it is acknowledged. */
class Load {
  readonly answers: Answer[] = [];
  /** request id → [user index, amount in yuan] of every acknowledged chat. */
  readonly acked = new Map<string, [number, number]>();
  readonly sent = new Set<string>();
  private running = true;
  /** After the load stops, requests still pending are retried until then. */
  private giveUpAt = Infinity;
  private readonly lanes: Promise<void>[] = [];

  constructor(private readonly prefix: string) {
    for (let lane = 0; lane < LANES; lane++) this.lanes.push(this.lane(lane));
  }

  private async lane(lane: number): Promise<void> {
    let turn = lane;
    while (this.running) {
      const amount = nextAmount++;
      const user = amount % USERS;
      const requestId = `${this.prefix}-${amount}`;
      this.sent.add(requestId);
      // Keep trying the one request, alternating instances, as a phone would.
      while (!this.acked.has(requestId) && performance.now() < this.giveUpAt) {
        const base = urls[turn++ % 2] ?? '';
        const answer = await this.timed('/chat', () =>
          post(base, '/chat', {
            token: tokens[user],
            text: `午饭花了${amount}元`,
            request_id: requestId,
          }),
        );
        if (answer.code === 0) this.acked.set(requestId, [user, amount]);
        else await sleep(50);
        if (!this.running && answer.code !== 0) {
          // After the faults every request is retried until it lands.
          await sleep(100);
        }
      }
      if (turn % 5 === 0) {
        await this.timed('/get_diary_list', () =>
          post(urls[turn % 2] ?? '', '/get_diary_list', { token: tokens[user], page: 1 }),
        );
      }
    }
  }

  private async timed(path: string, call: () => Promise<Record<string, unknown>>) {
    const t0 = performance.now();
    let code: Answer['code'] = 'no answer';
    try {
      const r = await call();
      code = typeof r.code === 'number' ? r.code : 'no answer';
    } catch {
      // connection refused or reset: the instance is gone
    }
    const answer = { code, ms: performance.now() - t0, path };
    this.answers.push(answer);
    return answer;
  }

  async stop(): Promise<void> {
    this.running = false;
    this.giveUpAt = performance.now() + 15_000;
    await Promise.all(this.lanes);
  }
}

/** Time from now until both instances are ready and each stores a chat. */
async function resumeTime(): Promise<number> {
  const t0 = performance.now();
  for (const [i, base] of urls.entries()) {
    for (;;) {
      const ready = await fetch(`${base}/readyz`).then(
        (r) => r.status,
        () => 0,
      );
      if (ready === 200) {
        const r = await post(base, '/chat', { token: tokens[i], text: '我回来了' });
        if (r.code === 0) break;
      }
      if (performance.now() - t0 > 30_000) break;
      await sleep(50);
    }
  }
  return performance.now() - t0;
}

async function terminateSessions(): Promise<void> {
  await admin((c) =>
    c.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = 'lumeo_outage' AND pid <> pg_backend_pid()`,
    ),
  );
}

/** Each fault, and whether it lasts long enough that some chats must be answered busy. */
const FAULTS: [string, () => Promise<void>, boolean][] = [
  ['every session ended', terminateSessions, false],
  ['a fast restart', () => cluster.restart('fast'), false],
  ['an immediate restart', () => cluster.restart('immediate'), false],
  [
    'a 30 s stop',
    async () => {
      await cluster.halt('fast');
      await sleep(30_000);
      await cluster.start();
    },
    true,
  ],
  [
    'a 4 s freeze',
    async () => {
      cluster.freeze();
      await sleep(4000);
      cluster.thaw();
    },
    true,
  ],
];

/** Amounts of the chats stored by the faults before this one. */
const earlier = new Set<number>();

describe('the service on a database that goes away', () => {
  it.each(FAULTS)(
    'rides through %s',
    async (name, fault, lasts) => {
      const load = new Load(name.replace(/\W+/g, '-'));
      await sleep(1000);
      await fault();
      const resumed = await resumeTime();
      await sleep(1000);
      await load.stop();

      for (const c of children) expect(c.exitCode ?? c.signalCode).toBeNull();
      expect(resumed).toBeLessThan(RESUME_MS);
      const odd = load.answers.filter((a) => a.code !== 0 && a.code !== BUSY);
      expect(odd).toEqual([]);
      const late = load.answers.filter((a) => a.ms > ANSWER_DEADLINE_MS);
      expect(late).toEqual([]);
      expect(load.acked.size).toBeGreaterThan(0);
      if (lasts) expect(load.answers.some((a) => a.code === BUSY)).toBe(true);

      // Every chat sent was retried until acknowledged, so each is stored exactly once, whole:
      // one history row and its one bill, and no bill without its exchange.
      const sent = [...load.sent];
      const { history, bills } = await admin(
        async (c) => ({
          history: (
            await c.query<{ request_id: string; user_text: string }>(
              'SELECT request_id, user_text FROM history WHERE request_id = ANY($1)',
              [sent],
            )
          ).rows,
          bills: (await c.query<{ amount_fen: number }>('SELECT amount_fen FROM bills')).rows,
        }),
        'lumeo_outage',
      );
      const times = (id: string) => history.filter((h) => h.request_id === id).length;
      expect(sent.filter((id) => times(id) !== 1)).toEqual([]);
      const amounts = history.map((h) => Number(/\d+/.exec(h.user_text)?.[0]) * -100);
      const billed = bills.map((b) => Number(b.amount_fen)).filter((f) => amounts.includes(f));
      expect(billed.sort()).toEqual(amounts.sort());
      const orphans = bills.filter((b) => {
        const yuan = -Number(b.amount_fen) / 100;
        return yuan >= 100 && !amounts.includes(Number(b.amount_fen)) && !earlier.has(yuan);
      });
      expect(orphans).toEqual([]);
      for (const [, amount] of load.acked.values()) earlier.add(amount);
      for (const h of history) earlier.add(Number(/\d+/.exec(h.user_text)?.[0]));
    },
    120_000,
  );

  it('answers within its deadlines while the database is frozen, and resumes after', async () => {
    cluster.freeze();
    try {
      const probes = urls.flatMap((base, i) => [
        timedStatus(() => fetch(`${base}/readyz`).then((r) => r.status)),
        timedStatus(() => fetch(`${base}/healthz`).then((r) => r.status)),
        timedStatus(() =>
          post(base, '/chat', {
            token: tokens[i],
            text: '午饭花了7元',
            request_id: `frozen-${i}`,
          }).then((r) => r.code),
        ),
        timedStatus(() => post(base, '/get_user_info', { token: tokens[i] }).then((r) => r.code)),
      ]);
      const answers = await Promise.all(probes);
      for (const i of [0, 1]) {
        const [ready, health, chat, info] = answers.slice(i * 4, i * 4 + 4);
        expect(ready).toMatchObject({ value: 503 });
        expect(ready?.ms).toBeLessThan(READY_MS + 1000);
        expect(health).toMatchObject({ value: 200 });
        expect(chat).toMatchObject({ value: BUSY });
        expect(info).toMatchObject({ value: BUSY });
        for (const a of [chat, info]) expect(a?.ms).toBeLessThan(ANSWER_DEADLINE_MS);
      }
    } finally {
      cluster.thaw();
    }
    expect(await resumeTime()).toBeLessThan(RESUME_MS);
    for (const c of children) expect(c.exitCode ?? c.signalCode).toBeNull();
    // The frozen chats were refused whole: nothing of them was kept.
    const kept = await admin(
      (c) => c.query(`SELECT 1 FROM history WHERE request_id LIKE 'frozen-%'`),
      'lumeo_outage',
    );
    expect(kept.rowCount).toBe(0);
  }, 60_000);
});

async function timedStatus(call: () => Promise<unknown>): Promise<{ value: unknown; ms: number }> {
  const t0 = performance.now();
  const value = await call().catch(() => 'no answer');
  return { value, ms: performance.now() - t0 };
}
