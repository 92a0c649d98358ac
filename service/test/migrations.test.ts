// A data folder written by an earlier release keeps working: its schema is brought up to date at
// start and nothing in it is lost; a schema from a newer release is refused rather than misread.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION, openDatabase } from '../src/db/database.ts';
import { startService } from './harness.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'lumeo-migrate-'));
  dirs.push(d);
  return d;
};

/** A database as the first release left it: its schema, one user with a session and a diary entry. */
function firstReleaseFolder(token: string): string {
  const dir = folder();
  const db = new Database(join(dir, 'lumeo.sqlite3'));
  db.exec(MIGRATIONS[0]?.sqlite ?? '');
  db.pragma('user_version = 1');
  db.prepare(
    `INSERT INTO users (id, uid, mobile, nickname, robot_id, character_id, favorability, created_at)
       VALUES (7, '1234567890', '13800138000', '老用户', 'ajun', 'cs-old', 80, 0)`,
  ).run();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 7, 0, ?)',
  ).run(createHash('sha256').update(token).digest('hex'), Date.UTC(2030, 0, 1));
  db.prepare(
    `INSERT INTO diary (diary_id, user_id, day, content, created_at, updated_at)
       VALUES ('d-1', 7, '2024-03-01', '旧日记', 0, 0)`,
  ).run();
  db.close();
  return dir;
}

it('upgrades a first-release database in place and serves what it holds', async () => {
  const token = 'old-session-token';
  const dataDir = firstReleaseFolder(token);
  const s = await startService({ dataDir, env: { DATABASE_URL: '' } });
  try {
    const info = (await s.call('/get_user_info', {}, token)).user_info as Record<string, unknown>;
    expect(info).toMatchObject({ nickname: '老用户', favorability: 80 });
    const diary = (await s.call('/get_diary_list', {}, token)).diary_list as { content: string }[];
    expect(diary.map((d) => d.content)).toEqual(['旧日记']);
    // The tables the later steps add work too.
    await s.signIn('13900139000');
  } finally {
    await s.stop();
  }
  const db = new Database(join(dataDir, 'lumeo.sqlite3'));
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  db.close();
});

it('refuses a database from a newer release', async () => {
  const dataDir = folder();
  const db = new Database(join(dataDir, 'lumeo.sqlite3'));
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
  await expect(openDatabase({ dataDir, databaseUrl: null })).rejects.toThrow(
    /newer than this service/,
  );
});
