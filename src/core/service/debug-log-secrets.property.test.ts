// The development debug log under any answer: whatever secrets a service answer carries (tokens,
// credentials, signatures, one-time codes, bearer texts inside messages), the lines the client
// writes while checking it show none of them.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient } from './service-client';
import type { SigningKeys } from '../settings';

const KEYS: SigningKeys = ['Key1Key1K1', 'Key2Key2K2', 'Key3Key3K3', 'Key4Key4K4', 'Key5Key5K5'];

let lines: string[];
beforeEach(() => {
  lines = [];
  // Arguments that are not strings are written out as JSON, so a secret nested in a logged object
  // becomes searchable text. Plain String() would turn it into "[object Object]" and hide it.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
});

/**
 * At 24 characters or more, a generated secret will practically never turn up in a log line by
 * chance, so finding one means it was written there.
 */
const secret = fc.stringMatching(/^[A-Za-z0-9_-]{24,43}$/);
/**
 * Padding keeps leading zeros: 42 becomes "0042".
 */
const code = fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0'));

/** An answer that refuses the call and carries secrets under the keys and in the texts they use. */
const answer = fc
  .record({
    code: fc.constantFrom(1, 500, 40001, 40004, 50000),
    token: secret,
    credentialToken: secret,
    secretKey: secret,
    sign: fc.stringMatching(/^[0-9a-f]{32}$/),
    otp: code,
    where: fc.constantFrom('message', 'detail', 'error'),
  })
  .map((s) => ({
    secrets: [s.token, s.credentialToken, s.secretKey, s.sign],
    code: s.otp,
    body: {
      code: s.code,
      message: `token=${s.token}; Authorization: Bearer ${s.credentialToken}`,
      token: s.token,
      temp_credential: {
        token: s.credentialToken,
        temp_secret_key: s.secretKey,
        temp_secret_id: s.secretKey,
      },
      base: { sign: s.sign },
      [s.where]: { code: s.otp, password: s.secretKey, sign: s.sign },
      list: [{ token: s.token }, { access_token: s.credentialToken }],
    },
  }));

/**
 * Answers from memory with HTTP status 200, so the refusal lies only in the body's non-zero code.
 * A new Response is built per call because a body can be read only once.
 */
function clientAnswering(body: unknown, token: string) {
  return new ServiceClient({
    settings: { serviceUrl: 'http://127.0.0.1:9', appId: 'lumeo-test', signingKeys: KEYS },
    deviceId: 'dev-1',
    appVersion: '1.0.3',
    readToken: () => token,
    fetch: () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 })),
  });
}

describe('the debug log', () => {
  it('shows no secret of any refused answer', async () => {
    await fc.assert(
      fc.asyncProperty(answer, secret, async ({ secrets, code: otp, body }, token) => {
        // beforeEach runs once per test, not once per generated case, so each case empties the log
        // itself.
        lines = [];
        const c = clientAnswering(body, token);
        c.setBearer(token);
        await c.post('/code_login', { phone: '13800138000', code: otp }).catch(() => undefined);
        const log = lines.join('\n');
        // Without this check an empty log would pass the ones below.
        expect(log).toContain('result====>');
        for (const s of [...secrets, token]) expect(log).not.toContain(s);
        // The four digits are searched only as a JSON code field, because they can occur by chance
        // elsewhere: "1380" is part of the phone number sent here.
        expect(log).not.toMatch(new RegExp(`"code":"${otp}"`));
      }),
      { numRuns: 300 },
    );
  });

  it('shows no token when a request fails on the way', async () => {
    await fc.assert(
      fc.asyncProperty(secret, async (token) => {
        lines = [];
        const c = new ServiceClient({
          settings: { serviceUrl: 'http://127.0.0.1:9', appId: 'lumeo-test', signingKeys: KEYS },
          readToken: () => token,
          // The error's own message carries the token, so logging that message unchanged would
          // fail the test.
          fetch: () => Promise.reject(new TypeError(`fetch failed for token=${token}`)),
        });
        c.setBearer(token);
        await c.post('/get_user_info').catch(() => undefined);
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.join('\n')).not.toContain(token);
      }),
      { numRuns: 100 },
    );
  });
});
