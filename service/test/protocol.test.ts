/*
 * Checks the request protocol through one running service: the signed envelope, malformed bodies
 * and the life of a session token. Refusals are read from the code in the JSON body, since the
 * HTTP status stays 200 even for a bad signature or broken JSON. The tests share one service, one
 * clock and one signed-in token, so a test that ends a session signs in with a number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID, makeBase, startService, type Running } from './harness.ts';

let s: Running;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = await s.signIn('13800138000');
});
afterAll(() => s.stop());

/**
 * A string body goes out exactly as written, which lets broken JSON through to the service;
 * anything else is serialised, and keys set to undefined vanish on the way.
 */
const post = async (
  body: unknown,
  path = '/v1/get_user_info',
  headers: Record<string, string> = {},
) => {
  const res = await s.raw(path, typeof body === 'string' ? body : JSON.stringify(body), headers);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('envelope checks', () => {
  // Each envelope is a function because the table is built before beforeAll has set the service
  // and its clock. Overrides given to makeBase take part in building the envelope, while fields
  // spread over its result change it afterwards. The rows at 299 s and 301 s old bracket the limit
  // on age.
  const cases: [string, () => Record<string, unknown>, number][] = [
    ['a valid request', () => makeBase(s.clock.ms), 0],
    ['every key index', () => makeBase(s.clock.ms, { k: '5' }), 0],
    ['an absent device id signs as "null"', () => makeBase(s.clock.ms, { device_id: null }), 0],
    ['a wrong signature', () => makeBase(s.clock.ms, { sign: '0'.repeat(32) }), 40001],
    [
      'a signature made with another key',
      () => ({ ...makeBase(s.clock.ms, { k: '2' }), k: '3' }),
      40001,
    ],
    ['a missing signature', () => ({ ...makeBase(s.clock.ms), sign: undefined }), 40001],
    ['key index 0', () => makeBase(s.clock.ms, { k: '0' }), 40001],
    ['key index 6', () => makeBase(s.clock.ms, { k: '6' }), 40001],
    ['key index "01"', () => makeBase(s.clock.ms, { k: '01' }), 40001],
    ['another app id', () => makeBase(s.clock.ms, { app_id: `${APP_ID}x` }), 40001],
    ['a ts 301 s old (replayed)', () => makeBase(s.clock.ms, { ts: s.clock.ms - 301_000 }), 40002],
    ['a ts 301 s ahead', () => makeBase(s.clock.ms, { ts: s.clock.ms + 301_000 }), 40002],
    ['a ts 299 s old', () => makeBase(s.clock.ms, { ts: s.clock.ms - 299_000 }), 0],
    ['a ts sent as text', () => ({ ...makeBase(s.clock.ms), ts: String(s.clock.ms) }), 40003],
    ['a device id that is a number', () => ({ ...makeBase(s.clock.ms), device_id: 7 }), 40003],
  ];
  it.each(cases)('%s', async (_name, base, code) => {
    const r = await post({ token, base: base() });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(code);
    expect(typeof r.body.message).toBe('string');
  });

  it('answers a missing base as a signature failure', async () => {
    expect((await post({ token })).body.code).toBe(40001);
  });

  it('re-signs nothing: a tampered timestamp breaks the signature', async () => {
    // One millisecond keeps the time well inside the accepted window, so 40001 can only come from
    // the signature and not from a stale ts.
    const base = { ...makeBase(s.clock.ms), ts: s.clock.ms + 1 };
    expect((await post({ token, base })).body.code).toBe(40001);
  });
});

describe('malformed bodies', () => {
  // These are raw texts because a __proto__ key in an object literal would set the prototype and
  // never be serialised.
  const cases: [string, string, Record<string, string>?][] = [
    ['broken JSON', '{"token": "x", "base": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"hello"'],
    ['a __proto__ key', '{"__proto__": {"admin": true}, "token": ""}'],
    ['a nested __proto__ key', '{"token": "", "base": {"__proto__": {"k": "1"}}}'],
    ['a constructor.prototype key', '{"constructor": {"prototype": {"x": 1}}}'],
    ['a non-JSON content type', 'token=x', { 'content-type': 'text/plain' }],
  ];
  it.each(cases)('%s gives 40003 with HTTP 200', async (_name, body, headers) => {
    const r = await post(body, '/v1/get_user_info', headers);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(40003);
    // A fresh object must not have gained the property sent under __proto__, which it would if the
    // parsed body had been merged into Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('refuses a body over the limit as too large', async () => {
    const r = await post({ token, base: makeBase(s.clock.ms), pad: 'x'.repeat(1_100_000) });
    expect(r.body.code).toBe(40008);
  });

  it('answers an unknown endpoint with 40007', async () => {
    const r = await post({ token, base: makeBase(s.clock.ms) }, '/v1/no_such_thing');
    expect(r).toEqual({ status: 200, body: { code: 40007, message: expect.any(String) } });
  });
});

describe('sessions', () => {
  it('takes the bearer header when the body token is empty', async () => {
    const r = await post({ token: '', base: makeBase(s.clock.ms) }, '/v1/get_user_info', {
      authorization: `Bearer ${token}`,
    });
    expect(r.body.code).toBe(0);
  });

  it('prefers the body token over the bearer header', async () => {
    // A token that is present but unknown is final: the valid header does not rescue it. Only an
    // empty one lets the header count.
    const r = await post({ token: 'unknown', base: makeBase(s.clock.ms) }, '/v1/get_user_info', {
      authorization: `Bearer ${token}`,
    });
    expect(r.body.code).toBe(40006);
  });

  it.each([
    ['a missing token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with 40006', async (_n, t) => {
    expect((await s.call('/get_diary_list', {}, t)).code).toBe(40006);
  });

  it('revokes the token at logout, on every endpoint', async () => {
    const t = await s.signIn('13900139000');
    expect((await s.call('/logout', {}, t)).code).toBe(0);
    for (const path of ['/get_user_info', '/get_history', '/chat', '/logout']) {
      expect((await s.call(path, { text: 'hi' }, t)).code).toBe(40006);
    }
  });

  it('expires a token after its lifetime', async () => {
    const t = await s.signIn('13700137000');
    // With a lifetime of T seconds the token works at T - 1 and fails at T + 1, so the successful
    // call in between did not renew it. The clock is shared, so the token from beforeAll has run
    // out as well, and a test placed after this one needs a new sign-in.
    s.clock.advance(s.settings.tokenTtl - 1);
    expect((await s.call('/get_user_info', {}, t)).code).toBe(0);
    s.clock.advance(2);
    expect((await s.call('/get_user_info', {}, t)).code).toBe(40006);
  });
});
