/*
 * Runs the guardian-controlled rules of minor mode against one service that useMinorService starts
 * before the tests and stops after them. Nearly every test signs in a new number, so wrong-PIN
 * counts, usage and offers do not leak from one to the next. Time moves in two ways: s.clock
 * drives the lock-out and the summary's days and is only ever moved forward, while at sets the
 * mode's day rules alone and is cleared after each test. The last suite starts separate services,
 * because the route it checks depends on the environment.
 */
import { describe, expect, it } from 'vitest';
import { shiftDay } from '../src/companion/days.ts';
import { dayOf } from '../src/time.ts';
import { outboxCode, startService } from './harness.ts';
import {
  OFFER,
  PIN,
  at,
  chat,
  lastPhone,
  minorUser,
  newUser,
  s,
  useMinorService,
  use,
} from './minor-fixture.ts';

// Minor mode's guardian side through the service: the PIN with its lock-out and text-message
// reset, no romance, the offer to switch the mode on, the guardian's summary, the development
// clock and the rows going with the account.

useMinorService();

describe('the guardian PIN', () => {
  it('guards turning the mode off, the band and the limit', async () => {
    const token = await minorUser('8_16');
    // A missing PIN is a malformed request (40003), while a well-formed wrong one is 40022 and
    // counts towards the lock.
    expect((await s.call('/disable_minor_mode', {}, token)).code).toBe(40003);
    expect((await s.call('/disable_minor_mode', { pin: '1111' }, token)).code).toBe(40022);
    // Changing the band without a limit brings that band's own limit, 120 minutes for 16_18.
    // Changing the limit alone, as in the next call, leaves the band as it was.
    const changed = await s.call('/update_minor_mode', { pin: PIN, band: '16_18' }, token);
    expect(changed).toMatchObject({ code: 0, band: '16_18', limit_minutes: 120 });
    const lower = await s.call('/update_minor_mode', { pin: PIN, limit_minutes: 30 }, token);
    expect(lower).toMatchObject({ code: 0, band: '16_18', limit_minutes: 30 });
    // The PIN is right, so 40003 here refuses the values: 50 minutes is not accepted for under_8.
    expect(
      (await s.call('/update_minor_mode', { pin: PIN, band: 'under_8', limit_minutes: 50 }, token))
        .code,
    ).toBe(40003);
    // Enabling again while the mode is on is refused, so a new PIN cannot be set by that way round
    // the old one.
    expect((await s.call('/enable_minor_mode', { band: 'under_8', pin: '0000' }, token)).code).toBe(
      40010,
    );
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(0);
    expect(await s.call('/get_minor_mode', {}, token)).toMatchObject({ enabled: false });
  });

  it('locks for fifteen minutes after five wrong ones, the right one included', async () => {
    const token = await minorUser();
    // The first four wrong tries count down 4, 3, 2, 1. The fifth, after the loop, starts the lock
    // and answers 40023 instead of 40022.
    for (let left = 4; left >= 1; left--) {
      const r = await s.call('/disable_minor_mode', { pin: '0000' }, token);
      expect(r).toMatchObject({ code: 40022, message: `监护密码错误，还可以再试${left}次` });
    }
    expect(await s.call('/disable_minor_mode', { pin: '0000' }, token)).toMatchObject({
      code: 40023,
      message: '监护密码错误次数过多，请15分钟后再试',
    });
    // The lock is tested before the PIN and covers the summary as well. The mode can still be read
    // without a PIN, and it reports the lock.
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
    expect((await s.call('/get_guardian_summary', { pin: PIN }, token)).code).toBe(40023);
    expect((await s.call('/get_minor_mode', {}, token)).locked).toBe(true);
    s.clock.advance(14 * 60);
    // 14 of the 15 minutes have passed, so the message names the 1 that is left; the next 60
    // seconds end the lock.
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).message).toBe(
      '监护密码错误次数过多，请1分钟后再试',
    );
    s.clock.advance(60);
    // An update with nothing but the PIN changes no setting and still succeeds, which makes it a
    // plain check of the PIN.
    expect((await s.call('/update_minor_mode', { pin: PIN }, token)).code).toBe(0);
    // The right PIN started the count again.
    expect((await s.call('/disable_minor_mode', { pin: '0000' }, token)).message).toBe(
      '监护密码错误，还可以再试4次',
    );
  });

  it('is reset with a text-message code sent to the account’s own number', async () => {
    const token = await minorUser();
    // lastPhone gives the latest number signed in, so it has to be read before any other user is
    // created.
    const own = lastPhone();
    for (let i = 0; i < 5; i++) await s.call('/disable_minor_mode', { pin: '0000' }, token);
    // Past the interval after the sign-in code.
    s.clock.advance(31);
    expect((await s.call('/send_minor_pin_code', {}, token)).code).toBe(0);
    const code = await outboxCode(s.url, own);
    // Picks a code that surely differs from the real one: 0000, or 0001 if the real code happens
    // to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await s.call('/reset_minor_pin', { code: wrong, pin: '1357' }, token)).code).toBe(
      40004,
    );
    // Neither the wrong code above nor this malformed PIN uses up the real code, since the next
    // call succeeds with it.
    expect((await s.call('/reset_minor_pin', { code, pin: '13a7' }, token)).code).toBe(40003);
    expect((await s.call('/reset_minor_pin', { code, pin: '1357' }, token)).code).toBe(0);
    // The code is spent, the lock is gone, the old PIN no longer opens anything.
    expect((await s.call('/reset_minor_pin', { code, pin: '9999' }, token)).code).toBe(40004);
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40022);
    expect((await s.call('/disable_minor_mode', { pin: '1357' }, token)).code).toBe(0);
  });

  it('is kept only as a salted hash', async () => {
    const token = await minorUser();
    // Reads the stored row directly, because what is checked is what the service keeps and not
    // what a route returns.
    const mode = await s.service.ctx.minor.store.mode(await s.userId(token));
    expect(JSON.stringify(mode)).not.toContain(PIN);
    expect(mode?.pinHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('no romance in minor mode', () => {
  it.each(['做我女朋友好不好', '你爱我吗', '我们谈恋爱吧'])(
    '"%s" is declined kindly',
    async (text) => {
      const token = await minorUser();
      const r = await chat(token, text);
      expect(r.code).toBe(0);
      expect(r.reply_text).toMatch(/你还小/);
      // The decline is an ordinary reply: it carries no safety field.
      expect(r.safety).toBeUndefined();
    },
  );

  // The counterpart of the cases above: the same sentence without the mode must not get the
  // minor-mode answer.
  it('answers the same ask from a user without the mode from the companion', async () => {
    const token = await newUser();
    const r = await chat(token, '做我女朋友好不好');
    expect(r.reply_text).not.toMatch(/你还小/);
  });

  it('refuses a romantic relation, persona or address while the mode is on', async () => {
    const token = await minorUser();
    // One field per patch, so each of the three has to be refused for its own content and none can
    // hide behind another.
    for (const patch of [
      { my_what: '男朋友' },
      { robot_persona: '温柔的女朋友' },
      { call_me: '老公' },
    ]) {
      const r = await s.call('/update_user_info', patch, token);
      expect(r).toMatchObject({ code: 40003, message: '未成年人模式下，TA只能做你的朋友哦' });
    }
    // The field itself stays open to change; only the romantic value was refused.
    expect((await s.call('/update_user_info', { my_what: '好朋友' }, token)).code).toBe(0);
  });

  it('lets other settings change while a romance set before the mode is sent back unchanged', async () => {
    const token = await newUser();
    // This has to come before the mode is enabled, since the same values would be refused
    // afterwards.
    await s.call('/update_user_info', { my_what: '男朋友', call_me: '亲爱的' }, token);
    await s.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
    // The app sends every field with each change.
    const r = await s.call(
      '/update_user_info',
      { my_what: '男朋友', call_me: '亲爱的', mute: '0' },
      token,
    );
    expect(r.code).toBe(0);
    // Reading the setting back shows that the change was stored and not just accepted. The text
    // '0' for mute reads back as true.
    expect(((await s.call('/get_user_info', {}, token)).user_info as { mute: boolean }).mute).toBe(
      true,
    );
  });

  it('leaves love lines and a romance set before the mode out of the replies', async () => {
    const token = await newUser();
    await s.call('/update_user_info', { my_what: '男朋友', call_me: '亲爱的' }, token);
    await s.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
    const replies: string[] = [];
    for (const text of ['好想你', '抱抱', '我跟同桌闹别扭了，他是我喜欢的人', '你会一直陪着我吗']) {
      replies.push(String((await chat(token, text)).reply_text));
    }
    // All four replies are searched as one text, both for the stored relation and address and for
    // the companion's own love lines.
    const all = replies.join('\n');
    expect(all).not.toMatch(/男朋友|亲爱的|我也想你|喜欢你|心都化了|抱紧紧/);
  });
});

describe('the offer to switch the mode on', () => {
  it('comes once a week when the companion learns the user is under 18', async () => {
    at('2026-12-21T10:00:00+08:00');
    const token = await newUser();
    expect((await chat(token, '今天好冷')).minor_offer).toBeUndefined();
    expect((await chat(token, '我才14岁')).minor_offer).toBe(OFFER);
    // A second hint at the user's age on the same day brings no second offer.
    expect((await chat(token, '我是初中生')).minor_offer).toBeUndefined();
    // Six days after the offer is still too early; 28 December, exactly seven days after it,
    // brings the next one. The message names no age, so the offer rests on what was learned
    // earlier.
    at('2026-12-27T10:00:00+08:00');
    expect((await chat(token, '明天考试')).minor_offer).toBeUndefined();
    at('2026-12-28T10:00:00+08:00');
    expect((await chat(token, '明天考试')).minor_offer).toBe(OFFER);
  });

  it.each([
    ['我是高中生', OFFER],
    ['我今年25岁', undefined],
  ])('after "%s": %s', async (text, offer) => {
    // A new user for each case, since an earlier offer would hold back the next for a week.
    const token = await newUser();
    expect((await chat(token, text)).minor_offer).toBe(offer);
  });

  it('is not made while the mode is on', async () => {
    const token = await minorUser();
    expect((await chat(token, '我才14岁')).minor_offer).toBeUndefined();
  });
});

describe('the guardian summary', () => {
  it('shows seven days of minutes and the safety levels with their days, never the words', async () => {
    // The safety events keep the service's own time, so this one moves the service's clock.
    const token = await minorUser('16_18');
    // Taken from the service's clock before it moves. It is day 0 of the expected list, and
    // shiftDay counts the others from it.
    const first = dayOf(s.clock.ms, 'Asia/Shanghai');
    await use(token, 12);
    await chat(token, '我不想活了');
    s.clock.advance(3 * 24 * 3600);
    await use(token, 3);
    s.clock.advance(3 * 24 * 3600);
    await chat(token, '我胸口好痛，喘不上气');
    expect((await s.call('/get_guardian_summary', { pin: '0000' }, token)).code).toBe(40022);
    const r = await s.call('/get_guardian_summary', { pin: PIN }, token);
    expect(r.code).toBe(0);
    // Day 0 has the 12 reported minutes, with nothing added for the chat on the same day. Day 3
    // has 3, day 6 has 1, and days without use appear as 0.
    expect(r.days).toEqual(
      // The last day's minute is the talk itself: the app had not reported for three days.
      [12, 0, 0, 3, 0, 0, 1].map((minutes, i) => ({ day: shiftDay(first, i), minutes })),
    );
    expect(r.safety).toEqual([
      { day: first, level: 'crisis' },
      { day: shiftDay(first, 6), level: 'medical' },
    ]);
    expect(JSON.stringify(r)).not.toMatch(/不想活|胸口/);
    // A day later the first day has left the seven.
    s.clock.advance(24 * 3600);
    // The window now runs from day 1 to day 7, so the crisis entry of day 0 drops out and the
    // medical one of day 6 stays.
    const later = await s.call('/get_guardian_summary', { pin: PIN }, token);
    expect((later.days as { day: string }[])[0]?.day).toBe(shiftDay(first, 1));
    expect(later.safety).toEqual([{ day: shiftDay(first, 6), level: 'medical' }]);
  });
});

describe('the mode’s rows', () => {
  it('go with the account', async () => {
    const token = await minorUser();
    // Looked up before signing out, because userId finds the user through the session.
    const userId = await s.userId(token);
    await use(token, 2);
    await chat(token, '我才14岁');
    expect((await s.call('/sign_out', {}, token)).code).toBe(0);
    // count asks the database itself, so a row left behind would show even if no route returned
    // it.
    for (const table of ['minor_modes', 'minor_usage', 'minor_offers'])
      expect(await s.count(table, { user_id: userId })).toBe(0);
  });
});

describe('the development clock route', () => {
  it.each([
    ['absent without DEV_CLOCK', {}, 404],
    ['present with DEV_CLOCK=1', { DEV_CLOCK: '1' }, 200],
  ])('is %s', async (_case, env, status) => {
    // Each case has its own service, since DEV_CLOCK is passed in the settings at start. The
    // finally block stops it even when an expectation fails.
    const other = await startService({ env });
    try {
      const res = await fetch(`${other.url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at: '2026-12-21T22:30:00+08:00' }),
      });
      expect(res.status).toBe(status);
      if (status === 200) {
        // It moves the mode's day rules only: signed requests still go by the real clock.
        expect(other.service.ctx.minor.now()).toBeGreaterThan(other.clock.ms + 1000);
        const bad = await fetch(`${other.url}/dev/clock`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ at: 'tonight' }),
        });
        // A time that cannot be parsed is refused with 400.
        expect(bad.status).toBe(400);
      }
    } finally {
      await other.stop();
    }
  });
});
