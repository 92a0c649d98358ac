/*
 * Checks sign-in by text message code and by WeChat code over HTTP, along with the limits on
 * sending and the development routes that reveal codes. Every test gets a fresh service, so codes,
 * tries, users and the clock start anew. A code has to be sent before outboxCode can read it, and
 * lifetimes are tested by moving the service clock instead of waiting. Some tests stop the service
 * and put one with other settings in the same variable, which afterEach then stops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outboxCode, startService, type Running } from './harness.ts';

let s: Running;
beforeEach(async () => {
  // The tests send from one address, so its hourly cap is set high here to keep it from
  // interfering with the other limits.
  s = await startService({ env: { SMS_PER_ADDRESS_HOUR: '1000' } });
});
afterEach(() => s.stop());

const PHONE = '13800138000';
const send = (phone = PHONE) => s.call('/send_code', { phone });
const login = (code: string, phone = PHONE) => s.call('/code_login', { phone, code });
/**
 * Gives a code that is well formed but surely different: 0041 becomes 0042, and 9999 wraps to
 * 0000. Padding keeps the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('/send_code', () => {
  // Covers one digit too few, one too many and prefixes that could be mistaken for the bare
  // number. The leading space shows that the input is not trimmed into a valid number.
  it.each([
    '',
    '1380013800',
    '138001380001',
    ' 13800138000',
    '+8613800138000',
    '12800138000',
    '14000000000',
  ])('refuses the number %j', async (phone) => {
    expect((await send(phone)).code).toBe(40003);
  });

  it('refuses a number that is not a text', async () => {
    // The digits are those of a valid number, so only the JSON type can be the reason for the
    // refusal.
    expect((await s.call('/send_code', { phone: 13800138000 })).code).toBe(40003);
  });

  it('sends a four-digit code that the console outbox shows', async () => {
    expect((await send()).code).toBe(0);
    const res = await fetch(`${s.url}/dev/sms-outbox?phone=${PHONE}`);
    const body = (await res.json()) as { messages: { text: string }[]; code: string };
    expect(body.code).toMatch(/^\d{4}$/);
    expect(body.messages.at(-1)?.text).toContain(body.code);
  });

  it('sends at most once per 30 s and 10 times per hour per number', async () => {
    expect((await send()).code).toBe(0);
    expect((await send()).code).toBe(40005);
    // At 29 s the send is still refused and at 30 s it passes. The refused tries in between do not
    // restart the wait.
    s.clock.advance(29);
    expect((await send()).code).toBe(40005);
    s.clock.advance(1);
    expect((await send()).code).toBe(0);
    // Two sends have passed so far, and eight more at 60 s to 270 s make ten. The next one, at 300
    // s, has waited its 30 s, so its refusal comes from the hourly limit.
    for (let i = 2; i < 10; i++) {
      s.clock.advance(30);
      expect((await send()).code).toBe(0);
    }
    s.clock.advance(30);
    expect((await send()).code).toBe(40005);
    // Another number still passes, so the limit just reached belongs to the number and not to the
    // address.
    expect((await send('13900139000')).code).toBe(0);
    s.clock.advance(3600);
    expect((await send()).code).toBe(0);
  });

  it('caps the sends from one address', async () => {
    // The cap is read from the settings at start, so the service from beforeEach is replaced by
    // one with a cap of 3.
    await s.stop();
    s = await startService({ env: { SMS_PER_ADDRESS_HOUR: '3' } });
    // Each send uses another number, which leaves the address cap as the only limit that can
    // refuse the fourth.
    for (const p of ['13800000001', '13800000002', '13800000003'])
      expect((await send(p)).code).toBe(0);
    expect((await send('13800000004')).code).toBe(40005);
  });
});

describe('/code_login', () => {
  it('creates the user once and signs in again with a new code', async () => {
    await send();
    const first = await login(await outboxCode(s.url, PHONE));
    expect(first.code).toBe(0);
    const info1 = (await s.call('/get_user_info', {}, first.token as string)).user_info as Record<
      string,
      unknown
    >;
    expect(info1).toMatchObject({
      mobile: PHONE,
      level: 0,
      robot_id: 'ajun',
      favorability: 75,
      mute: false,
      minor_mode: false,
    });
    // Pins the number of fields, so a field added to the user info fails here until the count is
    // changed.
    expect(Object.keys(info1)).toHaveLength(14);
    // Past the 30 s wait between two sends to one number; otherwise no new code would go out.
    s.clock.advance(31);
    await send();
    const second = await login(await outboxCode(s.url, PHONE));
    expect(second.token).not.toBe(first.token);
    const info2 = (await s.call('/get_user_info', {}, second.token as string)).user_info as Record<
      string,
      unknown
    >;
    // A new token but the same uid: the second sign-in opens another session for the existing
    // user.
    expect(info2.uid).toBe(info1.uid);
  });

  it('accepts a code once', async () => {
    await send();
    const code = await outboxCode(s.url, PHONE);
    expect((await login(code)).code).toBe(0);
    expect((await login(code)).code).toBe(40004);
  });

  it('keeps a code for 5 minutes', async () => {
    await send();
    const code = await outboxCode(s.url, PHONE);
    // The end is exclusive: at exactly 300 s the code is already refused, while the next test
    // accepts it at 299 s.
    s.clock.advance(300);
    expect((await login(code)).code).toBe(40004);
  });

  it('accepts a code just inside its lifetime', async () => {
    await send();
    const code = await outboxCode(s.url, PHONE);
    s.clock.advance(299);
    expect((await login(code)).code).toBe(0);
  });

  it('kills a code after 5 wrong tries', async () => {
    await send();
    const code = await outboxCode(s.url, PHONE);
    for (let i = 0; i < 5; i++) expect((await login(wrong(code))).code).toBe(40004);
    // The right code gets the same answer as a wrong one, so a caller cannot tell that it was used
    // up.
    expect((await login(code)).code).toBe(40004);
  });

  it('still accepts the right code after 4 wrong tries', async () => {
    await send();
    const code = await outboxCode(s.url, PHONE);
    // Together with the test above this fixes the limit: four wrong tries leave the code alive,
    // the fifth ends it.
    for (let i = 0; i < 4; i++) await login(wrong(code));
    expect((await login(code)).code).toBe(0);
  });

  it('replaces the old code when a new one is sent', async () => {
    await send();
    const old = await outboxCode(s.url, PHONE);
    s.clock.advance(30);
    await send();
    const fresh = await outboxCode(s.url, PHONE);
    // Two random four-digit codes can happen to be equal, and then the old one is rightly
    // accepted, so the check is skipped. When they differ, this failed try must not spoil the
    // fresh code.
    if (old !== fresh) expect((await login(old)).code).toBe(40004);
    expect((await login(fresh)).code).toBe(0);
  });

  it.each([['12345'], ['abcd'], [''], [1234]])('refuses the code %j', async (code) => {
    // With a live code waiting, the refusal comes from the value sent and not from there being no
    // code.
    await send();
    expect((await s.call('/code_login', { phone: PHONE, code })).code).toBe(40004);
  });

  it('refuses a number that never got a code', async () => {
    expect((await login('1234', '13900139000')).code).toBe(40004);
  });
});

describe('WeChat (development adapter)', () => {
  // Asks the development route for a one-time code that stands for the given identity. The same
  // name can be authorized again and gets a code for the same identity.
  const authorize = async (identity: string) => {
    const res = await fetch(`${s.url}/dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity }),
    });
    return ((await res.json()) as { code: string }).code;
  };

  it('signs in with an issued code once, and the same identity finds the same user', async () => {
    const code = await authorize('alice');
    const first = await s.call('/wx_login', { code });
    expect(first.code).toBe(0);
    expect((await s.call('/wx_login', { code })).code).toBe(40004);
    // The first code is spent, so finding the same user again takes a new code for the same
    // identity.
    const again = await s.call('/wx_login', { code: await authorize('alice') });
    const a = (await s.call('/get_user_info', {}, first.token as string)).user_info as Record<
      string,
      unknown
    >;
    const b = (await s.call('/get_user_info', {}, again.token as string)).user_info as Record<
      string,
      unknown
    >;
    expect(a.uid).toBe(b.uid);
    expect(a.is_bind_wechat).toBe(true);
  });

  it('refuses unknown and expired codes', async () => {
    expect((await s.call('/wx_login', { code: 'dev-made-up' })).code).toBe(40004);
    const code = await authorize('bob');
    // One second past five minutes.
    s.clock.advance(301);
    expect((await s.call('/wx_login', { code })).code).toBe(40004);
  });

  it('binds an identity to a phone user and refuses one bound to another user', async () => {
    const token = await s.signIn(PHONE);
    // Binding takes a code like sign-in does, so each use of carol below needs a freshly
    // authorized one.
    expect((await s.call('/bind_wechat', { code: await authorize('carol') }, token)).code).toBe(0);
    const info = (await s.call('/get_user_info', {}, token)).user_info as Record<string, unknown>;
    expect(info.is_bind_wechat).toBe(true);
    // The bound identity now signs in to the phone user.
    const wx = await s.call('/wx_login', { code: await authorize('carol') });
    const wxInfo = (await s.call('/get_user_info', {}, wx.token as string)).user_info as Record<
      string,
      unknown
    >;
    expect(wxInfo.uid).toBe(info.uid);

    const other = await s.signIn('13900139000');
    // Two rules share the code 40010: an identity that belongs to one user cannot go to another,
    // and a user who already has an identity cannot take a second one.
    expect((await s.call('/bind_wechat', { code: await authorize('carol') }, other)).code).toBe(
      40010,
    );
    expect((await s.call('/bind_wechat', { code: await authorize('dave') }, token)).code).toBe(
      40010,
    );
  });

  it('needs a session to bind', async () => {
    // The WeChat code itself is good; only the token is left out, so 40006 speaks for the missing
    // session.
    expect((await s.call('/bind_wechat', { code: await authorize('erin') })).code).toBe(40006);
  });
});

describe('development routes', () => {
  it('do not exist for callers off this machine', async () => {
    // A fetch from the test would arrive from this machine. inject hands the request straight to
    // the app and lets the test choose the caller's address.
    const app = s.service.app;
    const remote = { remoteAddress: '203.0.113.9' };
    const outbox = await app.inject({
      method: 'GET',
      url: `/dev/sms-outbox?phone=${PHONE}`,
      ...remote,
    });
    expect(outbox.statusCode).toBe(404);
    const wx = await app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: {},
      ...remote,
    });
    expect(wx.statusCode).toBe(404);
  });

  it('do not exist when the WeChat adapter is off', async () => {
    // The adapter is chosen at start, so a new instance is needed. With it off, /wx_login still
    // answers but with 40007, which sets it apart from the 40004 of a bad code.
    await s.stop();
    s = await startService({ env: { WECHAT_ADAPTER: 'none' } });
    const res = await fetch(`${s.url}/dev/wechat/authorize`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect((await s.call('/wx_login', { code: 'x' })).code).toBe(40007);
  });
});
