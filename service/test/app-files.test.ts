/*
 * Checks how the service delivers a built web app, using a small made-up build in a temporary
 * directory. The build is written before the service starts and handed over through APP_DIST.
 * Requests go out through a bare HTTP client, so the tests see the encoding, cache headers and
 * bytes exactly as sent, and unpack the bodies themselves to compare them with the source texts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './harness.ts';

// The built app as the service sends it: compressed when the build prepared it and the browser
// takes it, cached for good when its name carries its content's hash, asked again otherwise.

const SCRIPT = `console.log(${JSON.stringify('Lumeo '.repeat(400))});`;
/**
 * The script's name carries a hash, which is what earns it the long cache time below. The run of
 * 2000 spaces makes the page long and easy to compress.
 */
const INDEX = `<!doctype html><html><body><script src="./assets/index-cBsvvVlg.js"></script>${' '.repeat(2000)}</body></html>`;

function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'lumeo-dist-'));
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  const files: [string, string][] = [
    ['index.html', INDEX],
    ['assets/index-cBsvvVlg.js', SCRIPT],
  ];
  // Each text file gets a .br and a .gz sibling, the prepared forms the service can send in place
  // of the plain one.
  for (const [name, body] of files) {
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
  // Two bytes are enough, since only the status and cache header of the picture are checked. It
  // has no compressed siblings and no hash in its name.
  writeFileSync(join(dist, 'assets', 'images', 'img_user.png'), Buffer.from([0x89, 0x50]));
  return dist;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain GET that asks for exactly these encodings (fetch would add its own and decode). */
function fetchRaw(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes and not as text, because a compressed body would be damaged
      // by decoding it piecewise.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // For "identity" the body must already be the plain script, so it passes through unchanged.
  none: (b) => b,
};

let s: Running;
beforeAll(async () => {
  s = await startService({ env: { APP_DIST: builtApp() } });
});
afterAll(() => s.stop());

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ])('sends its script to a browser taking "%s" as %s, cached for good', async (accepts, enc) => {
    const r = await fetchRaw(`${s.url}/assets/index-cBsvvVlg.js`, { 'accept-encoding': accepts });
    expect(r.status).toBe(200);
    // An uncompressed answer must carry no content-encoding header at all, hence undefined for
    // "none".
    expect(r.headers['content-encoding']).toBe(enc === 'none' ? undefined : enc);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Caches need this header to keep the br, gzip and plain answers to one address apart.
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode[enc]!(r.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['the page itself', '/', { accept: 'text/html' }],
    ['a screen address the page answers for', '/history', { accept: 'text/html' }],
    ['a picture without a hash in its name', '/assets/images/img_user.png', {}],
  ])('asks again for %s every time', async (_, path, headers) => {
    // Asking for "identity" keeps compression out of this test; the row's own headers are added
    // last.
    const r = await fetchRaw(`${s.url}${path}`, { 'accept-encoding': 'identity', ...headers });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('sends the page compressed too', async () => {
    const r = await fetchRaw(`${s.url}/`, { 'accept-encoding': 'br', accept: 'text/html' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.body).toString()).toBe(INDEX);
  });
});
