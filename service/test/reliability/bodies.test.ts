// Bodies that are not what they claim, and clients that send them slowly: a body that is not UTF-8
// is refused, an upload without a valid signature or session is refused before its file is read,
// and a connection whose headers or body dribble in is cut off after its deadline.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseText,
  makeBase,
  spawnService,
  startService,
  testEnv,
  type Running,
} from '../harness.ts';

let s: Running;
let token: string;
beforeAll(async () => {
  s = await startService({ env: { REQUEST_TIMEOUT: '2', HEADERS_TIMEOUT: '1' } });
  token = await s.signIn('13800138000');
});
afterAll(() => s.stop());

const port = () => Number(new URL(s.url).port);

/** Resolves with what the service sent on the socket once it closes (or after `ms`, with null). */
function answerOf(socket: Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let got = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, ms);
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

describe('a JSON body that is not valid UTF-8', () => {
  const bodyWith = (bytes: number[]) => {
    const head = Buffer.from(JSON.stringify({ token, base: makeBase(s.clock.ms) }).slice(0, -1));
    return Buffer.concat([
      head,
      Buffer.from(',"text":"午饭花了5'),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]);
  };

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe5, 0x85]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
    ['a byte never used', [0xff]],
  ])('is refused with 40003 when it holds %s, and nothing is stored', async (_n, bytes) => {
    const res = await fetch(`${s.url}/v1/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodyWith(bytes),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: number }).code).toBe(40003);
    expect(await s.count('history', { user_id: await s.userId(token) })).toBe(0);
  });

  it('is taken when it is valid, multi-byte characters included', async () => {
    const res = await fetch(`${s.url}/v1/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodyWith([...Buffer.from('元😀')]),
    });
    expect(((await res.json()) as { code: number }).code).toBe(0);
  });
});

describe('an upload', () => {
  /** Sends the form's text fields and the start of a large file part, then nothing more. */
  function stalledUpload(fields: Record<string, string>): Socket {
    const boundary = 'lumeoboundary';
    const parts = Object.entries(fields).map(
      ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    const head = `${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`;
    const declared = head.length + 9 * 1024 * 1024;
    const socket = connect(port(), '127.0.0.1');
    socket.write(
      `POST /v1/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n${head}RIFF`,
    );
    return socket;
  }

  it.each([
    ['without a signature', () => ({ token }), 40001],
    [
      'with a bad signature',
      () => ({ token, base: baseText(makeBase(s.clock.ms, { sign: 'x' })) }),
      40001,
    ],
    ['without a session', () => ({ base: baseText(makeBase(s.clock.ms)) }), 40006],
  ])('%s is refused before its file is read', async (_n, fields, code) => {
    const answer = await answerOf(stalledUpload(fields()), 1500);
    // The answer comes while the file is still on its way, and the connection is closed.
    expect(answer).not.toBeNull();
    expect(answer).toContain(`"code":${code}`);
  });
});

describe('a slow client', () => {
  it.each([
    ['its headers', 'POST /v1/get_user_info HTTP/1.1\r\nHost: x\r\n'],
    [
      'its body',
      'POST /v1/get_user_info HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    ],
  ])('that dribbles %s is cut off after the deadline', async (_n, start) => {
    const socket = connect(port(), '127.0.0.1');
    socket.write(start);
    // One more byte every 200 ms keeps a connection without deadlines open for ever.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    try {
      expect(await answerOf(socket, 8000)).not.toBeNull();
    } finally {
      clearInterval(drip);
    }
  });
});

describe('200 unsigned uploads of 9 MB', () => {
  let child: ChildProcess | null = null;
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-uploads-'));
  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  const residentMb = () => {
    const status = readFileSync(`/proc/${child?.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };

  it('leave the resident memory of the service flat', async () => {
    const started = await spawnService(testEnv(dataDir, { TTS_ENGINE: 'none' }), (c) => {
      child = c;
    });
    const file = new Blob([Buffer.alloc(9 * 1024 * 1024, 7)]);
    // All at once, as many phones would; the service may close a connection while its body is
    // still being sent.
    const round = (count: number) =>
      Promise.all(
        Array.from({ length: count }, () => {
          const form = new FormData();
          form.append('token', 'no-session');
          form.append('files', file, 'a.wav');
          return fetch(`${started.url}/v1/upload`, { method: 'POST', body: form }).then(
            async (r) => ((await r.json()) as { code: number }).code,
            () => 'closed',
          );
        }),
      );
    // A first round settles the allocator; the second one is measured at its peak.
    await round(20);
    const before = residentMb();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb())), 20);
    const codes = await round(200).finally(() => clearInterval(sampler));
    expect(codes.every((c) => c === 40001 || c === 'closed')).toBe(true);
    // Read into memory before the signature check, they took it up by a gigabyte.
    expect(peak - before).toBeLessThan(150);
  }, 120_000);
});
