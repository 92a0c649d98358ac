/*
 * Uploads files as multipart forms to a running service, then checks how they are served and what
 * is refused. Successful uploads are fetched back and compared byte for byte, in full and by
 * range. For refusals the folder listing before and after must match, so a rejected upload leaves
 * nothing on disk. One service and one signed-in session serve all the tests.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, baseText, makeBase, startService, wav, type Running } from './harness.ts';

let s: Running;
let token: string;
beforeAll(async () => {
  // A limit of 64 KiB keeps the oversized case small: its 70 KiB of padding alone is already past
  // it.
  s = await startService({ env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
  token = await s.signIn('13800138000');
});
afterAll(() => s.stop());

const stored = () => readdirSync(join(s.dataDir, 'files'));

/**
 * A part left undefined is not appended at all, which differs from an empty one: the 'no session'
 * case sends an empty token. `fileField` changes the name of the file part.
 */
function form(parts: { token?: string; base?: string; files?: Buffer[]; fileField?: string }) {
  const f = new FormData();
  if (parts.token !== undefined) f.append('token', parts.token);
  if (parts.base !== undefined) f.append('base', parts.base);
  for (const file of parts.files ?? [])
    f.append(parts.fileField ?? 'files', new Blob([file]), 'a.bin');
  return f;
}

async function upload(parts: Parameters<typeof form>[0]) {
  const res = await fetch(`${s.url}/v1/upload`, { method: 'POST', body: form(parts) });
  // Refusals also come back with HTTP 200. The outcome is in the `code` of the body, which the
  // caller checks.
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; url_list?: string[] };
}

/**
 * A function, because the base must carry the service clock's time at the moment of the request.
 */
const signed = () => baseText(makeBase(s.clock.ms));

describe('/upload', () => {
  it.each([
    ['a WAV', wav(), 'audio/'],
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'image/jpeg'],
  ])('stores %s and serves it with its type and ranges', async (_n, file, type) => {
    const r = await upload({ token, base: signed(), files: [file] });
    expect(r.code).toBe(0);
    const url = r.url_list?.[0] ?? '';
    expect(url).toMatch(/^http:\/\/files\.test\/files\/[0-9a-f]{32}\.(wav|png|jpg)$/);
    // The returned URL has the configured public host, which is not reachable here. Only its path
    // is kept and requested from the test service.
    const path = new URL(url).pathname;
    const whole = await fetch(`${s.url}${path}`);
    expect(whole.headers.get('content-type')).toContain(type);
    expect(Buffer.from(await whole.arrayBuffer()).equals(file)).toBe(true);
    // Range ends are inclusive, so bytes=2-5 asks for four bytes. The end of subarray is
    // exclusive, hence 6.
    const part = await fetch(`${s.url}${path}`, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(file.subarray(2, 6))).toBe(true);
  });

  // The parts are built by functions because this table is made before beforeAll runs, when the
  // token and the clock do not exist yet. The stale base is 400 seconds behind the service's
  // clock.
  const refusals: [string, () => Parameters<typeof form>[0], number][] = [
    [
      'an oversized file',
      () => ({ token, base: signed(), files: [Buffer.concat([wav(), Buffer.alloc(70 * 1024)])] }),
      40008,
    ],
    [
      'a text file',
      () => ({ token, base: signed(), files: [Buffer.from('hello, not audio')] }),
      40009,
    ],
    [
      'a WAV named by its extension only',
      () => ({ token, base: signed(), files: [Buffer.from('RIFFxxxxAVI LIST')] }),
      40009,
    ],
    ['an empty file', () => ({ token, base: signed(), files: [Buffer.alloc(0)] }), 40003],
    ['two files', () => ({ token, base: signed(), files: [wav(), wav()] }), 40003],
    [
      'a file under another name',
      () => ({ token, base: signed(), files: [wav()], fileField: 'file' }),
      40003,
    ],
    ['no file', () => ({ token, base: signed() }), 40003],
    ['no base', () => ({ token, files: [wav()] }), 40001],
    [
      'a base in JSON form',
      () => ({ token, base: JSON.stringify(makeBase(s.clock.ms)), files: [wav()] }),
      40003,
    ],
    [
      'a base with a bad signature',
      () => ({
        token,
        base: baseText({ ...makeBase(s.clock.ms), sign: 'f'.repeat(32) }),
        files: [wav()],
      }),
      40001,
    ],
    [
      'a base with entries out of order',
      () => ({ token, base: signed().replace('app_id', 'appid'), files: [wav()] }),
      40003,
    ],
    [
      'a stale base',
      () => ({ token, base: baseText(makeBase(s.clock.ms - 400_000)), files: [wav()] }),
      40002,
    ],
    ['no session', () => ({ token: '', base: signed(), files: [wav()] }), 40006],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_n, parts, code) => {
    // Listed before each request because earlier tests have already stored files, so the folder is
    // not expected to be empty.
    const before = stored();
    expect((await upload(parts())).code).toBe(code);
    expect(stored()).toEqual(before);
  });

  it('refuses a JSON body', async () => {
    const r = await s.call('/upload', {}, token);
    expect(r.code).toBe(40003);
  });

  it('takes a base whose device id holds ", "', async () => {
    // The value contains the comma and colon of the base's text form. The parser must take it as
    // one device id, or the request would be refused.
    const base = makeBase(s.clock.ms, { device_id: 'a, b: c' });
    expect((await upload({ token, base: baseText(base), files: [wav()] })).code).toBe(0);
  });
});

describe('static pages and media', () => {
  it.each([
    ['/yhxy_v1.html', '用户协议'],
    ['/yszc_v1.html', '隐私协议'],
  ])('serves %s with its title', async (path, title) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('keeps files outside the stored names unreachable', async () => {
    for (const path of [
      '/files/../lumeo.sqlite3',
      '/files/%2e%2e/lumeo.sqlite3',
      '/files/lumeo.sqlite3',
    ]) {
      // The database file lies outside the stored names, so each of these paths must answer 404.
      expect((await fetch(`${s.url}${path}`)).status).toBe(404);
    }
  });
});
