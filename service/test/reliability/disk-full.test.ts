// A data folder that runs out of space: the service answers every request with a clear refusal,
// leaves no half-written file, loses nothing it acknowledged, and works again once space is back.
// Needs root to mount a small tmpfs; elsewhere the test says so and skips.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statfsSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlaceholderEngine } from '../../src/engine/placeholder.ts';
import { baseText, makeBase, startService, wav, type Running } from '../harness.ts';

const mountPoint = mkdtempSync(join(tmpdir(), 'lumeo-full-'));
const why = (() => {
  if (process.getuid?.() !== 0) return 'not running as root';
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', mountPoint], {
    encoding: 'utf8',
  });
  return r.status === 0 ? null : `mount failed: ${(r.stderr || r.error?.message || '').trim()}`;
})();
if (why) console.warn(`disk-full tests skipped: ${why} (they need root and tmpfs)`);

let s: Running;
let token: string;
const filler = join(mountPoint, 'filler');

/** Fills the folder's file system up to `leave` bytes of free space. */
function fill(leave: number) {
  const fd = openSync(filler, 'a');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) {
      const { bavail, bsize } = statfsSync(mountPoint);
      const free = bavail * bsize;
      if (free <= leave) break;
      try {
        writeSync(fd, chunk, 0, Math.min(chunk.length, free - leave));
      } catch {
        break;
      }
    }
  } finally {
    closeSync(fd);
  }
}

async function upload(bytes: Buffer) {
  const f = new FormData();
  f.append('token', token);
  f.append('base', baseText(makeBase(s.clock.ms)));
  f.append('files', new Blob([bytes]), 'a.wav');
  const res = await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe.skipIf(why !== null)('a full disk', () => {
  beforeAll(async () => {
    // Every reply carries a voice, so a full disk also meets the reply files.
    const placeholder = createPlaceholderEngine();
    s = await startService({
      dataDir: join(mountPoint, 'data'),
      engine: {
        chat: async (input, store) => ({
          ...(await placeholder.chat(input, store)),
          voiceWav: wav(4000),
        }),
      },
    });
    token = await s.signIn('13800138000');
  });
  afterAll(async () => {
    await s?.stop();
    spawnSync('umount', ['-l', mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  it('refuses writes clearly, keeps what it acknowledged and recovers', async () => {
    const acked: string[] = [];
    let refused = 0;
    const answers = new Set<string>();
    fill(256 * 1024);
    for (let i = 0; i < 300 && refused < 40; i++) {
      const text = `满盘${i}-${'字'.repeat(200)}`;
      const chat = await s.raw(
        '/v1/chat',
        JSON.stringify({ token, base: makeBase(s.clock.ms), text }),
      );
      expect(chat.status).toBe(200);
      const body = (await chat.json()) as { code: number; message: string };
      if (body.code === 0) acked.push(text);
      else {
        refused += 1;
        answers.add(`${body.code} ${body.message}`);
      }
      const up = await upload(Buffer.concat([wav(), Buffer.alloc(48 * 1024)]));
      expect(up.status).toBe(200);
      if (up.body.code !== 0) {
        refused += 1;
        answers.add(`${String(up.body.code)} ${String(up.body.message)}`);
      }
    }
    expect(refused).toBeGreaterThan(0);
    // One clear answer for a full disk, the same on every route.
    expect([...answers]).toEqual(['50000 服务器存储空间已满，请稍后再试']);
    // No half-written upload is left behind.
    expect(readdirSync(join(s.dataDir, 'files')).filter((n) => n.endsWith('.part'))).toEqual([]);

    rmSync(filler);
    expect((await s.call('/chat', { text: '恢复了' }, token)).code).toBe(0);
    expect((await upload(wav())).body.code).toBe(0);

    const db = new Database(join(s.dataDir, 'lumeo.sqlite3'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (db.prepare('SELECT user_text FROM history').all() as { user_text: string }[]).map(
          (r) => r.user_text,
        ),
      );
      expect(acked.filter((t) => !stored.has(t))).toEqual([]);
      expect(stored.has('恢复了')).toBe(true);
      // Every stored file has its owner's row and every row its file.
      const rows = (db.prepare('SELECT name FROM files').all() as { name: string }[]).map(
        (r) => r.name,
      );
      expect(readdirSync(join(s.dataDir, 'files')).sort()).toEqual(rows.sort());
    } finally {
      db.close();
    }
  }, 60_000);
});
