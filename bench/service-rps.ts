/**
 * Requests per second of a signed, session-checked `/get_diary_list` (20 entries a page) against a bare
 * route on the same Fastify process that takes the same JSON body and answers the same page prepared
 * in advance, loaded by autocannon over loopback, once on SQLite and once on PostgreSQL (a throw-away
 * cluster). The ratio shows what the envelope check, the session lookup, the query and building the
 * answer cost.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../service/src/app.ts';
import { computeSign } from '../service/src/auth/envelope.ts';
import { readSettings } from '../service/src/config.ts';
import type { AccountRepository, RecordRepository } from '../service/src/db/repositories.ts';
import { createPlaceholderEngine } from '../service/src/engine/placeholder.ts';
import { startCluster } from '../tools/scripts/pg-cluster.mjs';
import { recordFigure } from './measure.ts';

const KEYS = ['Bench00001', 'Bench00002', 'Bench00003', 'Bench00004', 'Bench00005'];
const SECONDS = 5;
const CONNECTIONS = 10;

/** The signed `base` the bench client sends, for a fresh `ts`. */
export function signedBase() {
  const ts = Date.now();
  return {
    app_id: 'lumeo-bench',
    app_version: '1.0.3',
    os_type: '1',
    device_id: 'bench-device',
    channel_id: '10002',
    uuid: null,
    idfa: '',
    k: '3',
    ts,
    sign: computeSign('bench-device', '1.0.3', KEYS[2] as string, ts),
  };
}

function signedBody(token: string): string {
  return JSON.stringify({ token, base: signedBase(), page: 1, count: 20 });
}

export const BENCH_KEYS = KEYS;

/** A user with a month of diary entries (a full first page); answers its session token. */
export async function benchUser(
  accounts: AccountRepository,
  records: RecordRepository,
  index: number,
): Promise<string> {
  const user = await accounts.createUser(
    {
      mobile: `1380013${8000 + index}`,
      nickname: `bench${index}`,
      robotId: 'ajun',
      favorability: 75,
    },
    Date.now(),
  );
  for (let d = 1; d <= 28; d++) {
    await records.upsertDiary(
      user.id,
      `2024-02-${String(d).padStart(2, '0')}`,
      '今天他说起了工作上的事，我有点心疼。'.repeat(4),
      Date.now(),
    );
  }
  return accounts.createSession(user.id, Date.now(), 3600);
}

async function load(
  url: string,
  body: string,
): Promise<{ rps: number; non2xx: number; errors: number }> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
    // The load generator runs in its own threads so that it does not share the service's thread.
    workers: 2,
  });
  return { rps: result.requests.average, non2xx: result.non2xx, errors: result.errors };
}

let bareAnswer = '';

export async function serviceRps(): Promise<void> {
  await measure('SQLite', '');
  const cluster = await startCluster();
  try {
    await measure('PostgreSQL', cluster.url);
  } finally {
    await cluster.stop();
  }
}

async function measure(engine: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-bench-'));
  const settings = readSettings({
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    SIGNING_KEYS: KEYS.join(','),
    APP_ID: 'lumeo-bench',
    PORT: '0',
    LOG_LEVEL: 'silent',
  });
  const service = await buildService(settings, {
    engine: createPlaceholderEngine(),
    logger: false,
    extraRoutes: (app) => {
      app.post('/bench/bare', (_req, reply) =>
        reply.type('application/json; charset=utf-8').send(bareAnswer),
      );
    },
  });
  try {
    const { accounts, records } = service.ctx;
    const token = await benchUser(accounts, records, 0);
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = service.app.server.address();
    const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const body = signedBody(token);

    const check = (await (
      await fetch(`${origin}/v1/get_diary_list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
    ).json()) as { code: number; diary_list: unknown[] };
    bareAnswer = JSON.stringify(check);
    if (check.code !== 0 || check.diary_list.length !== 20)
      throw new Error(`the signed request failed: ${JSON.stringify(check).slice(0, 200)}`);

    // Warm both paths, then measure them one after the other.
    await load(`${origin}/bench/bare`, body);
    const bare = await load(`${origin}/bench/bare`, body);
    const signed = await load(`${origin}/v1/get_diary_list`, body);
    recordFigure({
      name: `service throughput, signed /get_diary_list (${engine})`,
      value: `${signed.rps.toFixed(0)} req/s`,
      against: `bare route ${bare.rps.toFixed(0)} req/s`,
      ratio: (signed.rps / bare.rps).toFixed(2),
      goal: '≥ 0.5',
    });
    console.log(
      `service-rps: ${engine}: signed /get_diary_list ${signed.rps.toFixed(0)} req/s vs bare route ${bare.rps.toFixed(0)} req/s ` +
        `(${CONNECTIONS} connections, ${SECONDS} s each, errors ${signed.errors + bare.errors}, non-2xx ${signed.non2xx + bare.non2xx}) ` +
        `ratio ${(signed.rps / bare.rps).toFixed(2)}`,
    );
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
