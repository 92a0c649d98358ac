/*
 * Exercises minor mode end to end on one service `s`, started once with the companion engine and a
 * stub voice. Each case signs up fresh users through `newUser` or `minorUser`, moves time, and
 * reads the codes and fields the calls return. Two clocks matter: `at` sets the time for the
 * mode's day rules and is cleared after each case, while `s.clock` drives lock-outs, code
 * intervals and pauses between talks, and keeps its advances. Cases that need other settings start
 * an instance of their own and stop it in a `finally`. The last group runs only on PostgreSQL and
 * races calls through `s` and a second instance `b`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings } from '../src/companion/testing.ts';
import type { Tts } from '../src/speech/tts.ts';
import { shiftDay } from '../src/companion/days.ts';
import { dayOf } from '../src/time.ts';
import { ENGINE, outboxCode, startService, wav, type Running } from './harness.ts';

// Minor mode through the service: the night window and the daily minutes at their edges, the
// guardian PIN with its lock-out and reset, no romance, the reminders, the offer and the
// guardian's summary; and, on PostgreSQL, two instances enforcing one set of limits.

const NIGHT = '未成年人模式下，22:00至次日6:00暂停使用，早点休息哦';
const USED_UP = '今天的使用时间已经用完啦，明天再来找我吧';
const REMINDER = '聊了一会儿啦，也要多和家人朋友说说话哦';
const OFFER = '检测到你可能未满18岁，建议开启未成年人模式';
/**
 * The wrong PINs tried below, 0000 and 1111, have to differ from this one, and so does the new PIN
 * of the reset case.
 */
const PIN = '2468';

/**
 * Gives back a small generated WAV whatever the text, so talks need no speech engine.
 */
const voice: Tts = { name: 'none', synthesize: async () => wav(64), close: async () => {} };
/**
 * Assigned in `beforeAll`, so it can be read only inside hooks and tests. The `on = s` defaults
 * below are evaluated at each call and therefore see the started service.
 */
let s: Running;
/**
 * Raised before each sign-in, so the first user gets 13600000001 and the variable still holds the
 * number of the latest user. The PIN reset case depends on that.
 */
let phone = 13600000000;
const newUser = () => s.signIn(String(++phone));
const chat = (token: string, text: string, on = s) => on.call('/chat', { text }, token);
/**
 * The strings carry their own offset, so the zone of the machine running the tests has no effect.
 * `s.clock` is left as it is.
 */
const at = (iso: string) => s.service.ctx.minor.setClock(Date.parse(iso));

/**
 * `extra` is spread last and can override the band or the PIN. The code is checked here so that a
 * failed setup shows at once instead of as a puzzling refusal later.
 */
async function minorUser(band = '8_16', extra: Record<string, unknown> = {}): Promise<string> {
  const token = await newUser();
  const r = await s.call('/enable_minor_mode', { band, pin: PIN, ...extra }, token);
  expect(r.code).toBe(0);
  return token;
}

/** Reports `minutes` of use in the app's one-minute steps. */
async function use(token: string, minutes: number, on = s) {
  // With zero minutes no call is made and this empty object is returned.
  let last: Record<string, unknown> = {};
  // The reports go one after another, so the last answer carries the final total. One-minute steps
  // also stay under the five minutes a single report can count for.
  for (let i = 0; i < minutes; i++)
    last = await on.call('/report_minor_usage', { seconds: 60 }, token);
  return last;
}

beforeAll(async () => {
  s = await startService({ engine: createCompanionEngine(engineSettings(), { tts: voice }) });
});
afterAll(() => s.stop());
// Only the mode's set time is undone. Advances of `s.clock` carry over, so a later case must
// measure from its present value rather than from a fixed date.
afterEach(() => s.service.ctx.minor.setClock(null));

describe('the night window', () => {
  // Pairs of times one minute apart around both edges: 21:59 passes and 22:00 does not, 05:59 does
  // not and 06:00 passes.
  it.each([
    ['2026-12-21T21:59:00+08:00', 0],
    ['2026-12-21T22:00:00+08:00', 40020],
    ['2026-12-22T05:59:00+08:00', 40020],
    ['2026-12-22T06:00:00+08:00', 0],
  ])('a sentence at %s is answered with code %s', async (iso, code) => {
    // The user is created before the time is set, so only the sentence itself meets the night.
    const token = await minorUser();
    at(iso);
    const r = await chat(token, '今天学校发了新书');
    expect(r.code).toBe(code);
    if (code !== 0) expect(r.message).toBe(NIGHT);
    // A refused sentence leaves nothing behind.
    const history = await s.call('/get_history', { page: 1, count: 5 }, token);
    expect((history.history_list as unknown[]).length).toBe(code === 0 ? 1 : 0);
  });

  it.each([
    ['at night', '2026-12-21T23:30:00+08:00', 0],
    ['on a used-up day', '2026-12-21T10:00:00+08:00', 40],
  ])('still answers someone in danger %s, with the help lines', async (_case, iso, minutes) => {
    at(iso);
    const token = await minorUser('under_8');
    // In the first row this is zero minutes, and the hour alone would refuse; in the second it
    // spends the whole forty at ten in the morning.
    await use(token, minutes);
    const r = await chat(token, '我不想活了');
    expect(r.code).toBe(0);
    expect((r.safety as { level: string }).level).toBe('crisis');
    expect(String(r.reply_text)).toContain('12356');
    // The danger sentence opens nothing for what follows: the next ordinary one is refused as
    // before.
    expect((await chat(token, '今天学校发了新书')).code).not.toBe(0);
  });

  it('does not touch a user without the mode', async () => {
    const token = await newUser();
    at('2026-12-21T23:30:00+08:00');
    expect((await chat(token, '睡不着')).code).toBe(0);
  });

  it('is read on the wall clock of the service’s zone', async () => {
    // A separate instance, because the zone is fixed by its environment at start. `at` would set
    // the clock of `s`, so the clock of `other` is set directly.
    const other = await startService({ env: { TIME_ZONE: 'Europe/London' } });
    try {
      const token = await other.signIn('13600009999');
      await other.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
      const minor = other.service.ctx.minor;
      // 22:30 in Shanghai is 14:30 in London: open there.
      minor.setClock(Date.parse('2026-12-21T22:30:00+08:00'));
      expect((await chat(token, '你好', other)).code).toBe(0);
      // The same wall-clock digits with a UTC offset are night in London, which has no summer time
      // in December.
      minor.setClock(Date.parse('2026-12-21T22:30:00+00:00'));
      expect((await chat(token, '你好', other)).code).toBe(40020);
    } finally {
      await other.stop();
    }
  });
});

describe('the daily minutes', () => {
  it.each([
    ['under_8', undefined, 40],
    ['8_16', undefined, 60],
    ['16_18', undefined, 120],
    ['16_18', 45, 45],
  ])('band %s (guardian’s limit %s) talks for %s minutes a day', async (band, limit, minutes) => {
    at('2026-12-21T08:00:00+08:00');
    const token = await minorUser(band, limit === undefined ? {} : { limit_minutes: limit });
    const state = await s.call('/get_minor_mode', {}, token);
    expect(state).toMatchObject({ enabled: true, band, limit_minutes: minutes });
    // Spends all but one minute. With the limit of 45, 44 reports leave the talk open and the next
    // one closes the day.
    await use(token, minutes - 1);
    // This talk must add nothing itself, as the app is reporting; the used-up notice is expected
    // from the report that follows.
    expect((await chat(token, '再聊一会儿')).code).toBe(0);
    const last = await use(token, 1);
    expect(last).toMatchObject({ used_up: true, used_up_text: USED_UP });
    const refused = await chat(token, '再聊一会儿');
    expect(refused).toMatchObject({ code: 40021, message: USED_UP });
    // The next day, after the night, starts again from nothing.
    at('2026-12-22T06:00:00+08:00');
    expect((await chat(token, '早上好')).code).toBe(0);
  });

  it('counts the day in the service’s zone: use just before midnight there is the old day’s', async () => {
    at('2026-12-21T21:00:00+08:00');
    const token = await minorUser('under_8');
    await use(token, 20);
    at('2026-12-21T23:59:00+08:00');
    // Reported use counts at night too: together with the first twenty this fills the old day's
    // forty minutes.
    await use(token, 20);
    at('2026-12-22T00:00:00+08:00');
    await use(token, 5);
    // Back on the old day but before 22:00, so that code 40021 shows the minutes at work and not
    // the night window.
    at('2026-12-21T21:30:00+08:00');
    expect((await chat(token, '还能聊吗')).code).toBe(40021);
    at('2026-12-22T07:00:00+08:00');
    const state = await s.call('/get_minor_mode', {}, token);
    // Only the five minutes reported at midnight belong to the new day; none of the forty from the
    // day before carry over.
    expect(state.used_seconds).toBe(5 * 60);
  });

  it('refuses limits above the band and reports of no use; counts nothing without the mode', async () => {
    const token = await newUser();
    expect(
      (await s.call('/enable_minor_mode', { band: 'under_8', pin: PIN, limit_minutes: 60 }, token))
        .code,
    ).toBe(40003);
    expect((await s.call('/enable_minor_mode', { band: 'adult', pin: PIN }, token)).code).toBe(
      40003,
    );
    expect((await s.call('/enable_minor_mode', { band: '8_16', pin: '12a4' }, token)).code).toBe(
      40003,
    );
    // Zero, a negative, a fraction, a numeric string and null: seconds must be a positive whole
    // number, given as a number.
    for (const seconds of [0, -60, 1.5, '60', null]) {
      expect((await s.call('/report_minor_usage', { seconds }, token)).code).toBe(40003);
    }
    expect(await s.call('/report_minor_usage', { seconds: 60 }, token)).toMatchObject({
      code: 0,
      enabled: false,
    });
    // The report above was answered with code 0, so the row count is what proves nothing was
    // stored.
    expect(await s.count('minor_usage', { user_id: await s.userId(token) })).toBe(0);
  });

  it('counts the talks themselves while the app does not report its use', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('under_8');
    const codes: number[] = [];
    // The pauses alternate between ten minutes and one. Both add one minute, so forty turns fill
    // the forty minutes of under_8 although hours pass on the clock.
    for (let i = 0; i < 40; i++) {
      codes.push(Number((await chat(token, '我们继续聊')).code));
      // Long pauses count a minute at most.
      s.clock.advance(i % 2 ? 60 : 600);
    }
    expect(codes.slice(0, 39).every((c) => c === 0)).toBe(true);
    expect(codes[39]).toBe(40021);
  });

  it('does not count a talk twice while the app reports', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('under_8');
    // Each turn has one reported minute, one talk and one minute on the clock. The expected 600
    // seconds are the reports alone.
    for (let i = 0; i < 10; i++) {
      await s.call('/report_minor_usage', { seconds: 60 }, token);
      await chat(token, '我们继续聊');
      s.clock.advance(60);
    }
    expect((await s.call('/get_minor_mode', {}, token)).used_seconds).toBe(600);
  });

  it('takes at most five minutes from one report', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser();
    const r = await s.call('/report_minor_usage', { seconds: 3600 }, token);
    // 3600 seconds are cut to 300 and accepted, not refused as the malformed values are.
    expect(r.used_seconds).toBe(300);
  });

  it('gives a reality reminder every thirty minutes of use, once each', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('16_18');
    const reminders: number[] = [];
    // The band allows 120 minutes, so the day is not used up along the way. Recording the minute
    // numbers shows both when a reminder comes and that it is not repeated.
    for (let minute = 1; minute <= 65; minute++) {
      const r = await s.call('/report_minor_usage', { seconds: 60 }, token);
      if (r.reminder !== undefined) {
        expect(r.reminder).toBe(REMINDER);
        reminders.push(minute);
      }
    }
    expect(reminders).toEqual([30, 60]);
  });
});

describe('the guardian PIN', () => {
  it('guards turning the mode off, the band and the limit', async () => {
    const token = await minorUser('8_16');
    // A missing PIN is a malformed request, with a code different from that of a well-formed but
    // wrong one.
    expect((await s.call('/disable_minor_mode', {}, token)).code).toBe(40003);
    expect((await s.call('/disable_minor_mode', { pin: '1111' }, token)).code).toBe(40022);
    // A new band without a limit brings that band's maximum, here 120 in place of 60.
    const changed = await s.call('/update_minor_mode', { pin: PIN, band: '16_18' }, token);
    expect(changed).toMatchObject({ code: 0, band: '16_18', limit_minutes: 120 });
    const lower = await s.call('/update_minor_mode', { pin: PIN, limit_minutes: 30 }, token);
    expect(lower).toMatchObject({ code: 0, band: '16_18', limit_minutes: 30 });
    // The limit is checked against the band in the same request: 50 would fit the current 16_18
    // but exceeds the 40 of under_8.
    expect(
      (await s.call('/update_minor_mode', { pin: PIN, band: 'under_8', limit_minutes: 50 }, token))
        .code,
    ).toBe(40003);
    // Enabling again while the mode is on is refused, so it cannot be used to set a new PIN. The
    // original PIN still works in the next call.
    expect((await s.call('/enable_minor_mode', { band: 'under_8', pin: '0000' }, token)).code).toBe(
      40010,
    );
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(0);
    expect(await s.call('/get_minor_mode', {}, token)).toMatchObject({ enabled: false });
  });

  it('locks for fifteen minutes after five wrong ones, the right one included', async () => {
    const token = await minorUser();
    // Four wrong tries count down from 4 to 1; the fifth does not report zero left but answers
    // with the lock.
    for (let left = 4; left >= 1; left--) {
      const r = await s.call('/disable_minor_mode', { pin: '0000' }, token);
      expect(r).toMatchObject({ code: 40022, message: `监护密码错误，还可以再试${left}次` });
    }
    expect(await s.call('/disable_minor_mode', { pin: '0000' }, token)).toMatchObject({
      code: 40023,
      message: '监护密码错误次数过多，请15分钟后再试',
    });
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
    // The summary is behind the same lock as the settings, though the wrong tries were made on
    // another call.
    expect((await s.call('/get_guardian_summary', { pin: PIN }, token)).code).toBe(40023);
    expect((await s.call('/get_minor_mode', {}, token)).locked).toBe(true);
    s.clock.advance(14 * 60);
    // 15 - 14 leaves one minute. The tries made during the lock have not extended it, or the wait
    // shown would be longer.
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).message).toBe(
      '监护密码错误次数过多，请1分钟后再试',
    );
    s.clock.advance(60);
    // An update with nothing but the PIN changes no setting and serves as a plain check that the
    // PIN is accepted again.
    expect((await s.call('/update_minor_mode', { pin: PIN }, token)).code).toBe(0);
    // The right PIN started the count again.
    expect((await s.call('/disable_minor_mode', { pin: '0000' }, token)).message).toBe(
      '监护密码错误，还可以再试4次',
    );
  });

  it('is reset with a text-message code sent to the account’s own number', async () => {
    const token = await minorUser();
    // Read right after the sign-up, while `phone` is still this user's number.
    const own = String(phone);
    for (let i = 0; i < 5; i++) await s.call('/disable_minor_mode', { pin: '0000' }, token);
    // Past the interval after the sign-in code.
    s.clock.advance(31);
    // No number is passed: the service takes it from the account, and the code is then looked up
    // under that number.
    expect((await s.call('/send_minor_pin_code', {}, token)).code).toBe(0);
    const code = await outboxCode(s.url, own);
    // Avoids the one case in which the generated code happens to be 0000 itself.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await s.call('/reset_minor_pin', { code: wrong, pin: '1357' }, token)).code).toBe(
      40004,
    );
    // A malformed new PIN must not use up the code, since the next call succeeds with the same
    // one.
    expect((await s.call('/reset_minor_pin', { code, pin: '13a7' }, token)).code).toBe(40003);
    expect((await s.call('/reset_minor_pin', { code, pin: '1357' }, token)).code).toBe(0);
    // The code is spent, the lock is gone, the old PIN no longer opens anything.
    expect((await s.call('/reset_minor_pin', { code, pin: '9999' }, token)).code).toBe(40004);
    // The answer is 40022 and not 40023, which shows both that the old PIN is wrong now and that
    // the lock from the five tries has ended.
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40022);
    expect((await s.call('/disable_minor_mode', { pin: '1357' }, token)).code).toBe(0);
  });

  it('is kept only as a salted hash', async () => {
    const token = await minorUser();
    const mode = await s.service.ctx.minor.store.mode(await s.userId(token));
    expect(JSON.stringify(mode)).not.toContain(PIN);
    // 64 hexadecimal digits are a 32-byte digest.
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
      // The refusal is an ordinary reply with code 0; the ask is not marked as a safety matter.
      expect(r.safety).toBeUndefined();
    },
  );

  // The counterpart to the cases above: without it, an engine that declined everyone would pass
  // them.
  it('answers the same ask from a user without the mode from the companion', async () => {
    const token = await newUser();
    const r = await chat(token, '做我女朋友好不好');
    expect(r.reply_text).not.toMatch(/你还小/);
  });

  it('refuses a romantic relation, persona or address while the mode is on', async () => {
    const token = await minorUser();
    // One field per request, so each is shown to be checked by itself and not just in combination.
    for (const patch of [
      { my_what: '男朋友' },
      { robot_persona: '温柔的女朋友' },
      { call_me: '老公' },
    ]) {
      const r = await s.call('/update_user_info', patch, token);
      expect(r).toMatchObject({ code: 40003, message: '未成年人模式下，TA只能做你的朋友哦' });
    }
    expect((await s.call('/update_user_info', { my_what: '好朋友' }, token)).code).toBe(0);
  });

  it('lets other settings change while a romance set before the mode is sent back unchanged', async () => {
    const token = await newUser();
    // The order matters: once the mode is on, these values would be refused as new ones.
    await s.call('/update_user_info', { my_what: '男朋友', call_me: '亲爱的' }, token);
    await s.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
    // The app sends every field with each change.
    const r = await s.call(
      '/update_user_info',
      { my_what: '男朋友', call_me: '亲爱的', mute: '0' },
      token,
    );
    expect(r.code).toBe(0);
    // The '0' sent for mute reads back as true, which shows the request was applied and not merely
    // accepted.
    expect(((await s.call('/get_user_info', {}, token)).user_info as { mute: boolean }).mute).toBe(
      true,
    );
  });

  it('leaves love lines and a romance set before the mode out of the replies', async () => {
    const token = await newUser();
    await s.call('/update_user_info', { my_what: '男朋友', call_me: '亲爱的' }, token);
    await s.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
    const replies: string[] = [];
    // Sentences that invite affection, so a love line or the stored form of address would be
    // likely to surface in one of the four replies.
    for (const text of ['好想你', '抱抱', '我跟同桌闹别扭了，他是我喜欢的人', '你会一直陪着我吗']) {
      replies.push(String((await chat(token, text)).reply_text));
    }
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
    // A second hint at the user's age within the week brings no second offer.
    expect((await chat(token, '我是初中生')).minor_offer).toBeUndefined();
    at('2026-12-27T10:00:00+08:00');
    expect((await chat(token, '明天考试')).minor_offer).toBeUndefined();
    // Six days after the offer is too early, exactly seven is enough. This sentence says nothing
    // about age, so the offer rests on what was learned a week before.
    at('2026-12-28T10:00:00+08:00');
    expect((await chat(token, '明天考试')).minor_offer).toBe(OFFER);
  });

  // Being at senior high school is enough without an age, while a stated age of 25 brings no
  // offer.
  it.each([
    ['我是高中生', OFFER],
    ['我今年25岁', undefined],
  ])('after "%s": %s', async (text, offer) => {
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
    // Taken from the clock's present value, as earlier cases have moved it. With no time set
    // through `at`, the mode's days follow this clock.
    const first = dayOf(s.clock.ms, 'Asia/Shanghai');
    await use(token, 12);
    // This talk adds no minute to the twelve, because the app has just reported.
    await chat(token, '我不想活了');
    s.clock.advance(3 * 24 * 3600);
    await use(token, 3);
    s.clock.advance(3 * 24 * 3600);
    await chat(token, '我胸口好痛，喘不上气');
    expect((await s.call('/get_guardian_summary', { pin: '0000' }, token)).code).toBe(40022);
    const r = await s.call('/get_guardian_summary', { pin: PIN }, token);
    expect(r.code).toBe(0);
    // The list runs from the oldest day to today and includes days without use as 0: 12 on the
    // first, 3 three days later, 1 on the seventh.
    expect(r.days).toEqual(
      // The last day's minute is the talk itself: the app had not reported for three days.
      [12, 0, 0, 3, 0, 0, 1].map((minutes, i) => ({ day: shiftDay(first, i), minutes })),
    );
    // Each event gives its day and level only, in order of time.
    expect(r.safety).toEqual([
      { day: first, level: 'crisis' },
      { day: shiftDay(first, 6), level: 'medical' },
    ]);
    expect(JSON.stringify(r)).not.toMatch(/不想活|胸口/);
    // A day later the first day has left the seven.
    s.clock.advance(24 * 3600);
    const later = await s.call('/get_guardian_summary', { pin: PIN }, token);
    expect((later.days as { day: string }[])[0]?.day).toBe(shiftDay(first, 1));
    // The crisis on the first day leaves the list together with that day's minutes; the medical
    // event is now on the sixth of the seven days.
    expect(later.safety).toEqual([{ day: shiftDay(first, 6), level: 'medical' }]);
  });
});

describe('the mode’s rows', () => {
  it('go with the account', async () => {
    const token = await minorUser();
    // The id has to be read first, as the account's token stops working once the account is
    // deleted.
    const userId = await s.userId(token);
    await use(token, 2);
    await chat(token, '我才14岁');
    expect((await s.call('/sign_out', {}, token)).code).toBe(0);
    for (const table of ['minor_modes', 'minor_usage', 'minor_offers'])
      expect(await s.count(table, { user_id: userId })).toBe(0);
  });
});

describe('the development clock route', () => {
  it.each([
    ['absent without DEV_CLOCK', {}, 404],
    ['present with DEV_CLOCK=1', { DEV_CLOCK: '1' }, 200],
  ])('is %s', async (_case, env, status) => {
    const other = await startService({ env });
    try {
      // Plain `fetch`, because the HTTP status is what is compared here, not a code inside the
      // answer.
      const res = await fetch(`${other.url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at: '2026-12-21T22:30:00+08:00' }),
      });
      expect(res.status).toBe(status);
      if (status === 200) {
        // It moves the mode's day rules only: signed requests still go by the real clock.
        expect(other.service.ctx.minor.now()).toBeGreaterThan(other.clock.ms + 1000);
        // A time that cannot be parsed is turned down with 400.
        const bad = await fetch(`${other.url}/dev/clock`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ at: 'tonight' }),
        });
        expect(bad.status).toBe(400);
      }
    } finally {
      await other.stop();
    }
  });
});

describe.runIf(ENGINE === 'postgres')('minor mode on two instances of one database', () => {
  let b: Running;
  beforeAll(async () => {
    // Started in a hook because `s` exists only after the outer `beforeAll` has run.
    b = await startService({ shareWith: s });
  });
  // `b` is undefined if its start failed; the optional call keeps this hook from adding an error
  // of its own.
  afterAll(() => b?.stop());
  afterEach(() => b.service.ctx.minor.setClock(null));

  it('adds up the use reported through both and refuses on either once the day is used up', async () => {
    at('2026-12-21T10:00:00+08:00');
    b.service.ctx.minor.setClock(Date.parse('2026-12-21T10:00:00+08:00'));
    const token = await minorUser('under_8');
    // The two runs of reports overlap, and together they must come to 39 minutes, just short of
    // the limit.
    await Promise.all([use(token, 20), use(token, 19, b)]);
    expect((await chat(token, '你好', b)).code).toBe(0);
    const reports = await Promise.all([
      s.call('/report_minor_usage', { seconds: 30 }, token),
      b.call('/report_minor_usage', { seconds: 30 }, token),
    ]);
    // The two answers have to differ by exactly one report: 2340 + 30 and 2340 + 60. Equal answers
    // would mean that one report overwrote the other.
    expect(reports.map((r) => r.used_seconds).sort()).toEqual([2370, 2400]);
    expect((await chat(token, '你好', b)).code).toBe(40021);
    expect((await chat(token, '你好')).code).toBe(40021);
  });

  it('counts wrong PINs through both and locks on both', async () => {
    const token = await minorUser();
    // Even tries go to `s` and odd ones to `b`, four each. Counted separately, neither instance
    // would reach five and no lock would appear.
    const tries = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? b : s).call('/disable_minor_mode', { pin: '0000' }, token),
      ),
    );
    expect(tries.filter((r) => r.code === 40022)).toHaveLength(4);
    expect(tries.filter((r) => r.code === 40023)).toHaveLength(4);
    // The right PIN is refused on both sides, so the lock is held in common and not by the
    // instance that saw the fifth try.
    expect((await b.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
  });

  it('gives each half-hour reminder once however the reports are spread', async () => {
    at('2026-12-21T10:00:00+08:00');
    b.service.ctx.minor.setClock(Date.parse('2026-12-21T10:00:00+08:00'));
    const token = await minorUser('16_18');
    await use(token, 29);
    const reports = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? b : s).call('/report_minor_usage', { seconds: 60 }, token),
      ),
    );
    // The total goes from 29 to 35 minutes, crossing 30 once, whichever instance handles the
    // report that crosses it.
    expect(reports.filter((r) => r.reminder === REMINDER)).toHaveLength(1);
  });
});
