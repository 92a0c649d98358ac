// The protocol layer under hostile clients: every tampered request is refused, every honest one
// accepted. Requests go through fastify.inject (in process) so that thousands run in seconds.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID, KEYS, makeBase, md5, startService, type Running } from '../harness.ts';

/**
 * The mutations below read these variables only when they are applied, so they may be defined
 * before beforeAll has filled them in.
 */
let s: Running;
let token: string;
let revoked: string;
beforeAll(async () => {
  s = await startService();
  token = await s.signIn('13800138000');
  revoked = await s.signIn('13900139000');
  // This leaves a token that is well formed and was once valid, so only the state of its session
  // can get it refused.
  await s.call('/logout', {}, revoked);
});
afterAll(() => s.stop());

type Body = { token?: unknown; base?: unknown; [key: string]: unknown };
type Base = ReturnType<typeof makeBase>;

/**
 * JSON.stringify drops keys whose value is undefined. The "absent" mutations depend on that: they
 * set undefined here and the field is missing on the wire.
 */
async function send(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await s.service.app.inject({
    method: 'POST',
    url: `/v1${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as { code: number; message: unknown } };
}

/** Endpoints that only read, so thousands of accepted calls change nothing between runs. */
const READS = [
  '/get_user_info',
  '/get_history',
  '/get_diary_list',
  '/get_robot_list',
  '/get_init_data',
];

/**
 * Builds the signature the way an honest client does, with no separators and a missing text
 * written as 'null'. Device 'd1', version '1.0', key K and ts 5 are hashed as 'd11.0K5'. The key
 * index k is not part of the text.
 */
const sign = (b: Base, key: string) =>
  md5(`${b.device_id ?? 'null'}${b.app_version ?? 'null'}${key}${b.ts}`);
/**
 * The index in a request counts from 1, so k '1' selects KEYS[0].
 */
const keyOf = (b: Base) => KEYS[Number(b.k) - 1] as string;
/**
 * Without a separator, different pairs can join to the same text: 'ab' with 'c' equals 'a' with
 * 'bc', and null equals the text 'null'.
 */
const joined = (b: Base) => `${b.device_id ?? 'null'}${b.app_version ?? 'null'}`;
const HEX = '0123456789abcdef';

/** One change to a valid request that must make the service refuse it. */
type Mutation = (body: Body, base: Base) => Body | null;

/**
 * Copies both levels, so the original body and base stay intact for the mutation to compare with.
 * The signature is not renewed; a mutation that wants a fitting one has to pass it in.
 */
const withBase = (body: Body, base: Partial<Base> | Record<string, unknown>): Body => ({
  ...body,
  base: { ...(body.base as Base), ...base },
});

/**
 * Pairs a name with the change itself. The name labels failures and is counted by the test, so it
 * must be unique to its kind. A change returns null when it would leave the request valid after
 * all, and the test then skips that run.
 */
const mutation: fc.Arbitrary<[string, Mutation]> = fc.oneof(
  fc.tuple(fc.nat(31), fc.nat(15)).map(([i, d]): [string, Mutation] => [
    'one signature digit changed',
    (body, b) => {
      // The shift is 1 + d % 15, so 1 to 15 places around the 16 digits, and the digit cannot land
      // on itself. For 'f' with d = 0 it is (15 + 1) % 16 = 0, which gives '0'.
      const digit = HEX[(HEX.indexOf(b.sign[i] as string) + 1 + (d % 15)) % 16] as string;
      return withBase(body, { sign: b.sign.slice(0, i) + digit + b.sign.slice(i + 1) });
    },
  ]),
  fc
    .constantFrom<[string, (b: Base) => unknown]>(
      ['signature cut short', (b) => b.sign.slice(0, 31)],
      ['signature lengthened', (b) => `${b.sign}0`],
      ['signature empty', () => ''],
      ['signature a number', () => 12345],
      ['signature null', () => null],
      ['signature absent', () => undefined],
      ['signature of the empty text', () => md5('')],
    )
    .map(([n, f]): [string, Mutation] => [n, (body, b) => withBase(body, { sign: f(b) })]),
  fc
    .oneof(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: -2000, max: 2000 }))
    .filter((d) => d !== 0)
    .map((d): [string, Mutation] => ['ts moved', (body, b) => withBase(body, { ts: b.ts + d })]),
  fc
    .constantFrom<[string, (b: Base) => unknown]>(
      ['ts as text', (b) => String(b.ts)],
      ['ts with a fraction', (b) => b.ts + 0.5],
      ['ts null', () => null],
      ['ts absent', () => undefined],
      ['ts beyond safe integers', () => 2 ** 60],
    )
    .map(([n, f]): [string, Mutation] => [n, (body, b) => withBase(body, { ts: f(b) })]),
  fc
    .nat(3)
    .map((i): [string, Mutation] => [
      'another key index',
      (body, b) => withBase(body, { k: String(((Number(b.k) + i) % 5) + 1) }),
    ]),
  fc
    .oneof(
      fc.constantFrom('0', '6', '01', ' 1', '1 ', '1.0', '-1', '', 'one', '١'),
      fc.string().filter((k) => !/^[1-5]$/.test(k)),
    )
    .map((k): [string, Mutation] => ['an invalid key index', (body) => withBase(body, { k })]),
  fc
    .constantFrom<unknown>(7, 1.5, null, undefined, true, [1], { k: 1 })
    .map((k): [string, Mutation] => [
      'a key index of another type',
      (body) => withBase(body, { k }),
    ]),
  fc
    .oneof(fc.string(), fc.constantFrom<unknown>(null, 1, `${APP_ID} `, APP_ID.toUpperCase()))
    .filter((a) => a !== APP_ID)
    .map((app_id): [string, Mutation] => ['another app id', (body) => withBase(body, { app_id })]),
  fc
    .tuple(fc.boolean(), fc.oneof(fc.string(), fc.constant(null)))
    .map(([device, v]): [string, Mutation] => [
      device ? 'device id changed' : 'app version changed',
      (body, b) => {
        // Only one of the two fields changes, while ts and the signature stay as they were. A
        // drawn value may equal the old one, or be null where the text was 'null'.
        const changed = { ...b, [device ? 'device_id' : 'app_version']: v };
        // The signature covers the two texts joined; a change that keeps the joined text is not one.
        return joined(changed) === joined(b) ? null : withBase(body, changed);
      },
    ]),
  fc
    .constantFrom<unknown>(7, true, ['x'], { id: 'x' })
    .map((v): [string, Mutation] => [
      'device id of another type',
      (body) => withBase(body, { device_id: v }),
    ]),
  fc.constantFrom(-1, 1).map((dir): [string, Mutation] => [
    'correctly signed but outside the clock window',
    (body, b) => {
      // One millisecond past the limit, on either side. With a clockSkew of 300 seconds the shift
      // is 300,001 ms; the honest test below goes up to exactly 300,000.
      const ts = b.ts + dir * (s.settings.clockSkew * 1000 + 1);
      // Signed again for the new ts, so the clock check is the only reason left to refuse it.
      return withBase(body, { ts, sign: sign({ ...b, ts }, keyOf(b)) });
    },
  ]),
  fc
    .stringMatching(/^[A-Za-z0-9]{10}$/)
    .map((key): [string, Mutation] => [
      'signed with a key the service does not hold',
      (body, b) => (KEYS.includes(key) ? null : withBase(body, { sign: sign(b, key) })),
    ]),
  fc
    .constantFrom<unknown>(undefined, null, [], 'k=1', 0, {})
    .map((base): [string, Mutation] => [
      'base missing or not an object',
      (body) => ({ ...body, base }),
    ]),
  fc.tuple(fc.nat(42), fc.nat(62)).map(([i, c]): [string, Mutation] => [
    'one token character changed',
    (body) => {
      // The position runs from 0 to 42, which relies on tokens of at least 43 characters. The last
      // position counts too: a change there must be refused like any other.
      const t = body.token as string;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      // The shift is 1 to 63 places in an alphabet of 64, so the character really changes. '_'
      // with c = 0 wraps round to 'A'.
      const ch = alphabet[(alphabet.indexOf(t[i] as string) + 1 + c) % 64] as string;
      return { ...body, token: t.slice(0, i) + ch + t.slice(i + 1) };
    },
  ]),
  fc
    .constantFrom<[string, () => unknown]>(
      ['token empty', () => ''],
      ['token absent', () => undefined],
      ['token of a signed-out session', () => revoked],
      ['token cut short', () => token.slice(0, -1)],
      ['token with a space', () => `${token} `],
      ['token a number', () => 1],
      ['token an object', () => ({ token })],
    )
    .map(([n, f]): [string, Mutation] => [n, (body) => ({ ...body, token: f() })]),
);

describe('tampered requests', () => {
  it('refuses 10,000 mutations of valid signed requests', async () => {
    // Counts the applied mutations by name. The generators hold 32 names and at least 30 must turn
    // up, so a new kind should raise that bound as well.
    const seen = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...READS),
        fc.integer({ min: 1, max: 5 }),
        mutation,
        async (path, k, [name, mutate]) => {
          // The starting request is valid for any of the five keys, so a refusal can be put down
          // to the mutation alone.
          const base = makeBase(s.clock.ms, { k: String(k) });
          const mutated = mutate({ token, base }, base);
          if (mutated === null) return;
          const r = await send(path, mutated);
          expect(r.status).toBe(200);
          // Which code comes back depends on the check that catches the change first, so any of
          // the four will do. The message carries the name and the full request, enough to repeat
          // a failure.
          expect([40001, 40002, 40003, 40006], `${name}: ${JSON.stringify(mutated)}`).toContain(
            r.body.code,
          );
          seen.set(name, (seen.get(name) ?? 0) + 1);
        },
      ),
      { numRuns: 10_000 },
    );
    // Every kind of mutation was tried.
    expect(seen.size).toBeGreaterThanOrEqual(30);
  }, 120_000);

  it('refuses a bearer header that does not belong to a session', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1 }), async (t) => {
        // The body's token is empty, so the header alone has to identify the caller. Characters a
        // header value cannot carry, and spaces, become 'x' first: 'a b' is sent as 'axb'.
        const r = await send(
          '/get_user_info',
          { token: '', base: makeBase(s.clock.ms) },
          { authorization: `Bearer ${t.replace(/[^\x21-\x7e]/g, 'x')}` },
        );
        expect(r.body.code).toBe(40006);
      }),
      { numRuns: 500 },
    );
  });
});

describe('honest requests', () => {
  // Covers plain text, multi-byte characters and null, because the signature depends on both sides
  // turning these into the same bytes.
  const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constant(null));
  it('accepts every validly signed request within the clock window', async () => {
    // The skew range comes from the running service's settings, so this property has to be built
    // inside the test, once beforeAll is done. Both ends of the range are included and must be
    // accepted.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...READS),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: -s.settings.clockSkew * 1000, max: s.settings.clockSkew * 1000 }),
        text,
        text,
        fc.boolean(),
        fc.boolean(),
        async (path, k, skew, deviceId, appVersion, bearer, numericK) => {
          const base = makeBase(s.clock.ms, {
            k: String(k),
            ts: s.clock.ms + skew,
            device_id: deviceId,
            app_version: appVersion,
          });
          // Two client habits are mixed in: the token in the header with an empty one in the body,
          // and k as a number instead of text. Swapping k after signing is harmless, since the
          // signature does not cover it.
          const body = { token: bearer ? '' : token, base: numericK ? { ...base, k } : base };
          const r = await send(path, body, bearer ? { authorization: `Bearer ${token}` } : {});
          expect(r).toMatchObject({ status: 200, body: { code: 0 } });
        },
      ),
      { numRuns: 1000 },
    );
  }, 60_000);
});
