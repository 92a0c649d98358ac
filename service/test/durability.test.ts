/*
 * Runs the service as a separate process on its own data directory and database, to check what is
 * visible from outside the process. The first test stores a nickname, kills the process without
 * warning, starts another on the same storage and reads the nickname back with the same token. The
 * second starts it with bad settings and reads its exit code and stderr.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { dropDatabase, freshDatabaseUrl, makeBase, spawnService, testEnv } from './harness.ts';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-kill-'));
/**
 * Holds the processes for afterAll, which kills them before it removes the directory and the
 * database they use.
 */
const children: ChildProcess[] = [];
const databaseUrl = await freshDatabaseUrl();
afterAll(async () => {
  for (const c of children) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  await dropDatabase(databaseUrl);
});

async function start(): Promise<{ child: ChildProcess; url: string }> {
  return spawnService(testEnv(dataDir, { DATABASE_URL: databaseUrl }), (c) => children.push(c));
}

it('keeps a write acknowledged before kill -9', async () => {
  let { child, url } = await start();
  // Reads `url` at each call, so after the restart the same helper talks to the new process.
  const call = async (path: string, data: Record<string, unknown> = {}, token = '') =>
    (await (
      await fetch(`${url}/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, base: makeBase(Date.now()), ...data }),
      })
    ).json()) as Record<string, unknown>;

  const phone = '13800138000';
  await call('/send_code', { phone });
  const outbox = (await (await fetch(`${url}/dev/sms-outbox?phone=${phone}`)).json()) as {
    code: string;
  };
  const token = (await call('/code_login', { phone, code: outbox.code })).token as string;
  expect((await call('/update_user_info', { nickname: '持久' }, token)).code).toBe(0);

  child.kill('SIGKILL');
  // The exit is awaited so that the old process is gone before its successor opens the same
  // storage.
  await new Promise((r) => child.once('exit', r));
  ({ child, url } = await start());

  const info = (await call('/get_user_info', {}, token)).user_info as Record<string, unknown>;
  expect(info.nickname).toBe('持久');
  child.kill('SIGKILL');
}, 30_000);

it('exits with a clear message on malformed settings', async () => {
  // Spawned directly because this process is expected to exit by itself with code 2. The test
  // settings come after process.env and so override it.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      ...testEnv(dataDir, { SIGNING_KEYS: 'short', PORT: 'eighty', TTS_ENGINE: 'bogus' }),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const code = await new Promise((r) => child.once('exit', r));
  expect(code).toBe(2);
  expect(err).toContain('SIGNING_KEYS must be five comma-separated keys');
  expect(err).toContain('PORT must be a whole number');
  // The engine's settings are lines of the same list, not a stack trace.
  expect(err).toContain('TTS_ENGINE must be');
  expect(err).not.toMatch(/\n\s+at /);
}, 30_000);
