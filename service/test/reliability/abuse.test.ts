// Brute force and flooding: code guessing against one number, and send floods held to the limits.
// Requests go in process (fastify.inject) and time moves on the injected clock, never by waiting.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeBase, outboxCode, startService, type Running } from '../harness.ts';

let s: Running;
afterEach(() => s.stop());

const PHONE = '13800138000';

async function call(path: string, data: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  const res = await s.service.app.inject({
    method: 'POST',
    url: `/v1${path}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ token: '', base: makeBase(s.clock.ms), ...data }),
    remoteAddress,
  });
  return res.json() as { code: number; token?: string };
}

/** Every four-digit code once, in a scrambled order that puts `real` at `position`. */
function allCodes(real: string, position: number): string[] {
  const codes: string[] = [];
  for (let i = 0; i < 10_000; i++) codes.push(String((i * 7919) % 10_000).padStart(4, '0'));
  const others = codes.filter((c) => c !== real);
  others.splice(position, 0, real);
  return others;
}

describe('code guessing', () => {
  beforeEach(async () => {
    s = await startService();
  });

  it('lets none of 10,000 guesses against one number in once the tries are used up', async () => {
    expect((await call('/send_code', { phone: PHONE })).code).toBe(0);
    const real = await outboxCode(s.url, PHONE);
    const tries = s.settings.codeMaxTries;
    const guesses = allCodes(real, tries + 1234);
    const answers = new Map<number, number>();
    // Ten guesses at a time, as a client with several connections would send them.
    for (let i = 0; i < guesses.length; i += 10) {
      const batch = guesses.slice(i, i + 10);
      for (const r of await Promise.all(
        batch.map((code) => call('/code_login', { phone: PHONE, code })),
      )) {
        answers.set(r.code, (answers.get(r.code) ?? 0) + 1);
        expect(r.token).toBeUndefined();
      }
    }
    expect(answers).toEqual(new Map([[40004, 10_000]]));
    // The number itself is not locked out: a fresh code (after the send interval) works.
    s.clock.advance(s.settings.smsInterval);
    expect((await call('/send_code', { phone: PHONE })).code).toBe(0);
    const fresh = await outboxCode(s.url, PHONE);
    expect((await call('/code_login', { phone: PHONE, code: fresh })).code).toBe(0);
  }, 60_000);

  it.each([0, 4])('still lets the right code in at guess %i, inside the try limit', async (at) => {
    expect((await call('/send_code', { phone: PHONE })).code).toBe(0);
    const real = await outboxCode(s.url, PHONE);
    const guesses = allCodes(real, at).slice(0, at + 1);
    const last = guesses.pop();
    for (const code of guesses)
      expect((await call('/code_login', { phone: PHONE, code })).code).toBe(40004);
    expect((await call('/code_login', { phone: PHONE, code: last })).code).toBe(0);
  });

  it('gives a guesser re-sending all hour no more than the limits allow', async () => {
    const tries = s.settings.codeMaxTries;
    let codesIssued = 0;
    let evaluated = 0;
    // Every 30 s for an hour: ask for a new code, then guess until the service stops listening.
    for (let t = 0; t < 3600; t += 30) {
      if ((await call('/send_code', { phone: PHONE })).code === 0) codesIssued += 1;
      const real = codesIssued > 0 ? await outboxCode(s.url, PHONE) : '';
      for (const code of allCodes(real, 9_999).slice(0, tries + 3)) {
        const r = await call('/code_login', { phone: PHONE, code });
        expect(r.code).toBe(40004);
        evaluated += 1;
      }
      // The right code after the wrong tries must not get in either.
      if (real) expect((await call('/code_login', { phone: PHONE, code: real })).code).toBe(40004);
      s.clock.advance(30);
    }
    expect(codesIssued).toBe(s.settings.smsPerPhoneHour);
    expect(evaluated).toBeGreaterThan(codesIssued * tries);
  }, 60_000);
});

describe('send floods', () => {
  beforeEach(async () => {
    s = await startService();
  });

  /** 1,000 sends spread evenly over one minute of the service's clock. */
  async function flood(target: (i: number) => { phone: string; address: string }) {
    const accepted: number[] = [];
    const start = s.clock.ms;
    for (let i = 0; i < 1000; i++) {
      const { phone, address } = target(i);
      const r = await call('/send_code', { phone }, address);
      expect([0, 40005]).toContain(r.code);
      if (r.code === 0) accepted.push(s.clock.ms - start);
      s.clock.advance(0.06);
    }
    return accepted;
  }

  const outboxSize = async (phone: string) =>
    (await s.service.ctx.smsOutbox?.messages(phone))?.length ?? 0;

  it('sends one number at most once per interval', async () => {
    const accepted = await flood(() => ({ phone: PHONE, address: '10.0.0.1' }));
    expect(accepted).toEqual([0, s.settings.smsInterval * 1000]);
    expect(await outboxSize(PHONE)).toBe(2);
  });

  it('holds one number to its interval however many addresses ask', async () => {
    const accepted = await flood((i) => ({ phone: PHONE, address: `10.1.${i >> 8}.${i & 255}` }));
    expect(accepted).toHaveLength(2);
  });

  it('holds one address to its hourly cap across many numbers', async () => {
    const accepted = await flood((i) => ({
      phone: `1380000${String(i).padStart(4, '0')}`,
      address: '10.0.0.2',
    }));
    expect(accepted).toHaveLength(s.settings.smsPerAddressHour);
  });

  it('never sends one number more than its hourly cap in any hour', async () => {
    const times: number[] = [];
    for (let i = 0; i < 1000; i++) {
      // Every 7 s across about two hours, from addresses that change, so only the number's caps hold.
      const r = await call('/send_code', { phone: PHONE }, `10.2.${i >> 8}.${i & 255}`);
      if (r.code === 0) times.push(s.clock.ms);
      s.clock.advance(7);
    }
    for (const t of times) {
      expect(times.filter((u) => u >= t && u < t + 3600_000).length).toBeLessThanOrEqual(
        s.settings.smsPerPhoneHour,
      );
    }
    expect(times.length).toBeGreaterThanOrEqual(s.settings.smsPerPhoneHour);
  });
});
