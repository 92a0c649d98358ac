// Garbage at the door: malformed, truncated, oversized, mistyped and deeply nested bodies on every
// endpoint. None may make the service fail (no 5xx, no internal-error code) or stop it answering.
import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBase, startService, type Running } from '../harness.ts';

/**
 * The generators below read both variables inside their map functions, which run when a value is
 * drawn. Drawing one before beforeAll has finished would fail, so samples are taken inside the
 * tests and not at module level.
 */
let s: Running;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = await s.signIn('13800138000');
});
afterAll(() => s.stop());

/**
 * The last path is unknown on purpose: it must get the same kind of JSON answer as the real ones.
 * /logout does not belong in this list, because a correctly signed call would end the session that
 * the closing checks rely on.
 */
const ENDPOINTS = [
  '/send_code',
  '/code_login',
  '/wx_login',
  '/bind_wechat',
  '/get_user_info',
  '/update_user_info',
  '/get_temp_secret',
  '/chat',
  '/get_robot_list',
  '/update_user_robot',
  '/get_init_data',
  '/get_history',
  '/get_diary_list',
  '/get_bill_list_by_day',
  '/get_bill_by_month',
  '/get_bill_rank_by_month',
  '/get_bill_detail_list',
  '/get_health_by_month',
  '/upload',
  '/no_such_endpoint',
];
/**
 * The last two names exist on ordinary JavaScript objects through their prototype, so they probe
 * code that merges or looks up fields by name.
 */
const FIELDS = [
  'phone',
  'code',
  'text',
  'voice_url',
  'page',
  'count',
  'date',
  'robot_id',
  'nickname',
  'avatar_url',
  'call_me',
  'robot_persona',
  'my_what',
  'mute',
  '__proto__',
  'constructor',
];

/** Values of every JSON kind, plus the shapes that break naive handlers. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e400',
    'NaN',
    '2024-02-30',
    '2024-13',
    '9999-99',
    '13800138000',
    'http://files.test/files/../../lumeo.sqlite3',
    `http://files.test/files/${'0'.repeat(32)}.wav`,
    "' OR 1=1 --",
    '\u0000',
    'x'.repeat(600),
    2 ** 53,
    -0,
    1e308,
    [],
    {},
    [[[]]],
    null,
    true,
  ),
);

/** A correctly signed request for a real session, carrying odd data: it reaches the handlers. */
const signedOdd = fc
  .tuple(
    fc.constantFrom(...ENDPOINTS),
    fc.dictionary(fc.constantFrom(...FIELDS), oddValue, { maxKeys: 4 }),
  )
  .map(([path, data]) => ({
    path,
    contentType: 'application/json',
    payload: JSON.stringify({ token, base: makeBase(s.clock.ms), ...data }),
  }));

/**
 * Replaces `cut` characters at a wrapped position. The modulus is length + 1, so the end of the
 * text is a valid position too. For example, edit('abcdef', 8, 2, 'X') gives i = 8 % 7 = 1 and
 * returns 'aXdef'. With a cut of 0 and an empty insert the text stays valid, which the checks
 * allow.
 */
function edit(text: string, at: number, cut: number, insert: string): string {
  const i = at % (text.length + 1);
  return text.slice(0, i) + insert + text.slice(i + cut);
}

/** A valid request text cut, spliced or padded at a random point. */
const corrupted = fc
  .tuple(
    fc.constantFrom(...ENDPOINTS),
    fc.nat(400),
    fc.nat(20),
    fc.oneof(
      fc.string({ maxLength: 5 }),
      fc.constantFrom('{', '}', '"', ',', ':', '\\', '\uD800', '['),
    ),
  )
  .map(([path, at, cut, insert]) => ({
    path,
    contentType: 'application/json',
    payload: edit(
      JSON.stringify({ token, base: makeBase(s.clock.ms), text: '你好' }),
      at,
      cut,
      insert,
    ),
  }));

/**
 * The brackets balance, so this is well-formed JSON and only its depth is unusual. At depth 20,000
 * the object form is 100,000 characters of openers, the 1, and 20,000 closers: 120,001 characters
 * in all.
 */
const nested = fc
  .tuple(
    fc.constantFrom(...ENDPOINTS),
    fc.integer({ min: 100, max: 20_000 }),
    fc.constantFrom('[', '{"a":'),
  )
  .map(([path, depth, open]) => ({
    path,
    contentType: 'application/json',
    payload: open.repeat(depth) + (open === '[' ? ']'.repeat(depth) : `1${'}'.repeat(depth)}`),
  }));

/**
 * The text is paired with a content type chosen independently, so valid JSON also arrives under a
 * wrong label and garbage under the right one. The empty type stands for sending no header.
 */
const anyText = fc
  .tuple(
    fc.constantFrom(...ENDPOINTS),
    fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.json({ maxDepth: 4 })),
    fc.constantFrom(
      'application/json',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'multipart/form-data',
      'application/octet-stream',
      '',
    ),
  )
  .map(([path, payload, contentType]) => ({ path, contentType, payload }));

/**
 * Raw bytes need not be valid UTF-8, which the string generators cannot express once their text
 * has been encoded.
 */
const bytes = fc
  .tuple(fc.constantFrom(...ENDPOINTS), fc.uint8Array({ maxLength: 300 }))
  .map(([path, b]) => ({ path, contentType: 'application/json', payload: Buffer.from(b) }));

/**
 * The weights add up to 12, so about a third of the inputs are signed requests that get past the
 * signature check, and about one in twelve is deeply nested.
 */
const malformed = fc.oneof(
  { arbitrary: signedOdd, weight: 4 },
  { arbitrary: corrupted, weight: 3 },
  { arbitrary: anyText, weight: 3 },
  { arbitrary: bytes, weight: 1 },
  { arbitrary: nested, weight: 1 },
);

/**
 * Refusals travel in the body's code, while the HTTP status stays 200. The first expectation is
 * implied by the second but makes a server failure stand out in the report. An answer that is not
 * JSON fails at the parse.
 */
function checkAnswer(status: number, text: string, what: string) {
  expect(status, what).toBeLessThan(500);
  expect(status, what).toBe(200);
  const body = JSON.parse(text) as { code: unknown; message: unknown };
  expect(typeof body.code, what).toBe('number');
  expect(body.code, what).not.toBe(50000);
  expect(typeof body.message, what).toBe('string');
}

describe('malformed bodies', () => {
  it('answers 100,000 of them in process without a 5xx or an internal error', async () => {
    // No seed is fixed, so each run explores new inputs. On a failure fast-check shrinks the input
    // and prints the seed needed to repeat it.
    await fc.assert(
      fc.asyncProperty(malformed, async ({ path, contentType, payload }) => {
        const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
        const res = await s.service.app.inject({
          method: 'POST',
          url: `/v1${path}`,
          headers,
          payload,
        });
        checkAnswer(
          res.statusCode,
          res.body,
          `${path} ${contentType} ${String(payload).slice(0, 200)}`,
        );
      }),
      { numRuns: 100_000 },
    );
    expect((await s.call('/get_user_info', {}, token)).code).toBe(0);
    // The suite runs on both storage engines side by side; on a busy machine this file gets a
    // share of the processors only.
  }, 360_000);

  it('answers 2,000 of them over HTTP and keeps serving', async () => {
    // The fixed seed repeats the same choices on every run, though the token and clock inside the
    // payloads still come from the current service.
    const samples = fc.sample(malformed, { numRuns: 2000, seed: 42 });
    const lanes = 16;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        // Each lane takes every sixteenth sample, so no shared queue is needed: lane 3 sends 3,
        // 19, 35 and so on, 125 requests in all.
        for (let i = lane; i < samples.length; i += lanes) {
          const { path, contentType, payload } = samples[i] as (typeof samples)[number];
          // When the type is empty, fetch itself labels a string body as text/plain, so this case
          // differs slightly from the in-process run.
          const res = await fetch(`${s.url}/v1${path}`, {
            method: 'POST',
            headers: contentType ? { 'content-type': contentType } : {},
            body: payload,
          });
          checkAnswer(res.status, await res.text(), `${path} ${contentType}`);
        }
      }),
    );
    expect((await s.call('/get_user_info', {}, token)).code).toBe(0);
  }, 60_000);

  it('survives broken HTTP on raw sockets', async () => {
    const { port } = new URL(s.url);
    const garbage = fc.sample(
      fc.oneof(
        fc.uint8Array({ maxLength: 512 }).map((b) => Buffer.from(b)),
        fc
          .constantFrom(
            'POST /v1/chat HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"tok',
            'POST /v1/chat HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
            'POST /v1/chat HTTP/1.1\r\nContent-Length: -1\r\n\r\n',
            'GET /../../etc/passwd HTTP/1.1\r\n\r\n',
            `POST /v1/chat HTTP/1.1\r\nHost: x\r\n${'X-A: b\r\n'.repeat(2000)}\r\n`,
          )
          .map((t) => Buffer.from(t)),
      ),
      { numRuns: 200, seed: 7 },
    );
    // All 200 sockets open together. Nothing is asserted about their answers, as a plain
    // disconnect is acceptable; the signed call afterwards decides the test.
    await Promise.all(
      garbage.map(
        (chunk) =>
          new Promise<void>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => socket.end(chunk));
            // A server still waiting for the rest of a body may stay silent. Destroying the idle
            // socket triggers 'close', so the promise settles either way.
            socket.setTimeout(2000, () => socket.destroy());
            // Reading and discarding the answer keeps the stream flowing; with unread data the
            // socket might not reach its end and close.
            socket.on('data', () => undefined);
            // Without this listener a connection reset would be thrown as an uncaught error and
            // fail the run.
            socket.on('error', () => resolve());
            socket.on('close', () => resolve());
          }),
      ),
    );
    expect((await s.call('/get_user_info', {}, token)).code).toBe(0);
  }, 30_000);
});
