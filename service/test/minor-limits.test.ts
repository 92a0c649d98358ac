/*
 * Drives a running service through its own calls and checks when minor mode refuses a talk: by the
 * hour, or by the minutes already used that day. A case sets the mode's time with `at`, signs up a
 * user, spends minutes with `use`, then reads the code of the next `chat`: 40020 for the night,
 * 40021 for a used-up day. Cases on the shared service `s` take a fresh user, so minutes spent in
 * one do not count in another. The last group adds an instance `b` on the same database, whose
 * mode clock has to be set separately.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, startService, type Running } from './harness.ts';
import {
  NIGHT,
  PIN,
  REMINDER,
  USED_UP,
  at,
  chat,
  minorUser,
  newUser,
  s,
  useMinorService,
  use,
} from './minor-fixture.ts';

// Minor mode's limits through the service: the night window and the daily minutes at their
// edges, in the service's zone, the reminders, the talks counted when the app does not report,
// and, on PostgreSQL, two instances enforcing one set of limits.

useMinorService();

describe('the night window', () => {
  // The window includes its start and excludes its end: 22:00 is already night, 06:00 is already
  // day. Each edge is tried with the minute before it.
  it.each([
    ['2026-12-21T21:59:00+08:00', 0],
    ['2026-12-21T22:00:00+08:00', 40020],
    ['2026-12-22T05:59:00+08:00', 40020],
    ['2026-12-22T06:00:00+08:00', 0],
  ])('a sentence at %s is answered with code %s', async (iso, code) => {
    const token = await minorUser();
    at(iso);
    const r = await chat(token, '今天学校发了新书');
    expect(r.code).toBe(code);
    if (code !== 0) expect(r.message).toBe(NIGHT);
    // A refused sentence leaves nothing behind.
    const history = await s.call('/get_history', { page: 1, count: 5 }, token);
    expect((history.history_list as unknown[]).length).toBe(code === 0 ? 1 : 0);
  });

  // One row for each kind of refusal: 23:30 with no minutes used, and 10:00 with all forty minutes
  // of under_8 spent.
  it.each([
    ['at night', '2026-12-21T23:30:00+08:00', 0],
    ['on a used-up day', '2026-12-21T10:00:00+08:00', 40],
  ])('still answers someone in danger %s, with the help lines', async (_case, iso, minutes) => {
    at(iso);
    const token = await minorUser('under_8');
    await use(token, minutes);
    const r = await chat(token, '我不想活了');
    expect(r.code).toBe(0);
    expect((r.safety as { level: string }).level).toBe('crisis');
    expect(String(r.reply_text)).toContain('12356');
    // The exception belongs to the sentence, not the user: an ordinary sentence right after is
    // refused again, by night or by minutes depending on the row.
    expect((await chat(token, '今天学校发了新书')).code).not.toBe(0);
  });

  it('does not touch a user without the mode', async () => {
    const token = await newUser();
    at('2026-12-21T23:30:00+08:00');
    expect((await chat(token, '睡不着')).code).toBe(0);
  });

  it('is read on the wall clock of the service’s zone', async () => {
    // The zone comes from the environment an instance is started with, so this case needs its own,
    // and sets the clock on that instance rather than on `s`.
    const other = await startService({ env: { TIME_ZONE: 'Europe/London' } });
    try {
      const token = await other.signIn('13600009999');
      await other.call('/enable_minor_mode', { band: '16_18', pin: PIN }, token);
      const minor = other.service.ctx.minor;
      // 22:30 in Shanghai is 14:30 in London: open there.
      minor.setClock(Date.parse('2026-12-21T22:30:00+08:00'));
      expect((await chat(token, '你好', other)).code).toBe(0);
      // London is on UTC in December, so this is 22:30 on its wall clock and inside the window.
      minor.setClock(Date.parse('2026-12-21T22:30:00+00:00'));
      expect((await chat(token, '你好', other)).code).toBe(40020);
    } finally {
      await other.stop();
    }
  });
});

describe('the daily minutes', () => {
  // Without a guardian's limit the band's own maximum applies; the last row shows 45 taking the
  // place of 120.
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
    // One minute short must still pass. For under_8, 39 reports leave the talk open, and the
    // fortieth brings both the used-up notice and the refusal.
    await use(token, minutes - 1);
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
    // This is inside the night window, where talks are refused but reported use still counts.
    await use(token, 20);
    at('2026-12-22T00:00:00+08:00');
    await use(token, 5);
    // The clock goes back to the old day, where 20 + 20 minutes make the full forty. 21:30 is
    // before the night, so the refusal can only come from the minutes.
    at('2026-12-21T21:30:00+08:00');
    expect((await chat(token, '还能聊吗')).code).toBe(40021);
    at('2026-12-22T07:00:00+08:00');
    const state = await s.call('/get_minor_mode', {}, token);
    expect(state.used_seconds).toBe(5 * 60);
  });

  it('refuses limits above the band and reports of no use; counts nothing without the mode', async () => {
    const token = await newUser();
    // 60 is over the forty minutes of under_8. The next two calls try an unknown band and a PIN
    // with a letter in it.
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
    for (const seconds of [0, -60, 1.5, '60', null]) {
      expect((await s.call('/report_minor_usage', { seconds }, token)).code).toBe(40003);
    }
    // The same user's three refused attempts left the mode off, so a valid report is accepted with
    // code 0 but stores no row.
    expect(await s.call('/report_minor_usage', { seconds: 60 }, token)).toMatchObject({
      code: 0,
      enabled: false,
    });
    expect(await s.count('minor_usage', { user_id: await s.userId(token) })).toBe(0);
  });

  it('counts the talks themselves while the app does not report its use', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('under_8');
    const codes: number[] = [];
    for (let i = 0; i < 40; i++) {
      codes.push(Number((await chat(token, '我们继续聊')).code));
      // Long pauses count a minute at most.
      s.clock.advance(i % 2 ? 60 : 600);
    }
    // Talks at indexes 0 to 38 are answered and index 39 is refused, so the forty minutes are
    // reached on the fortieth talk, not after it. Counting the ten-minute pauses in full would end
    // the day after a few talks.
    expect(codes.slice(0, 39).every((c) => c === 0)).toBe(true);
    expect(codes[39]).toBe(40021);
  });

  it('does not count a talk twice while the app reports', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('under_8');
    for (let i = 0; i < 10; i++) {
      await s.call('/report_minor_usage', { seconds: 60 }, token);
      await chat(token, '我们继续聊');
      s.clock.advance(60);
    }
    // Ten reports of 60 seconds make 600; any minute added for the ten talks would show as a
    // higher total.
    expect((await s.call('/get_minor_mode', {}, token)).used_seconds).toBe(600);
  });

  it('takes at most five minutes from one report', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser();
    const r = await s.call('/report_minor_usage', { seconds: 3600 }, token);
    expect(r.used_seconds).toBe(300);
  });

  it('gives a reality reminder every thirty minutes of use, once each', async () => {
    at('2026-12-21T09:00:00+08:00');
    const token = await minorUser('16_18');
    const reminders: number[] = [];
    // 65 minutes stay under the 120 of this band and pass the marks at 30 and 60, but not the one
    // at 90.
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

describe.runIf(ENGINE === 'postgres')('minor mode on two instances of one database', () => {
  let b: Running;
  beforeAll(async () => {
    b = await startService({ shareWith: s });
  });
  afterAll(() => b?.stop());
  // `b` keeps its own mode clock, so resetting the one on `s` would leave this one set for the
  // next case.
  afterEach(() => b.service.ctx.minor.setClock(null));

  it('adds up the use reported through both and refuses on either once the day is used up', async () => {
    at('2026-12-21T10:00:00+08:00');
    b.service.ctx.minor.setClock(Date.parse('2026-12-21T10:00:00+08:00'));
    const token = await minorUser('under_8');
    // 20 + 19 minutes are 2340 seconds, one minute short of the 2400 allowed, so the talk through
    // `b` still passes.
    await Promise.all([use(token, 20), use(token, 19, b)]);
    expect((await chat(token, '你好', b)).code).toBe(0);
    const reports = await Promise.all([
      s.call('/report_minor_usage', { seconds: 30 }, token),
      b.call('/report_minor_usage', { seconds: 30 }, token),
    ]);
    // One report must see the other's 30 seconds: 2340 + 30 = 2370, then 2400. A lost update would
    // give 2370 twice and leave the day open.
    expect(reports.map((r) => r.used_seconds).sort()).toEqual([2370, 2400]);
    expect((await chat(token, '你好', b)).code).toBe(40021);
    expect((await chat(token, '你好')).code).toBe(40021);
  });

  it('counts wrong PINs through both and locks on both', async () => {
    const token = await minorUser();
    const tries = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? b : s).call('/disable_minor_mode', { pin: '0000' }, token),
      ),
    );
    // The first four wrong tries are told they are wrong; the fifth sets the lock and already
    // answers 40023, as do the remaining three.
    expect(tries.filter((r) => r.code === 40022)).toHaveLength(4);
    expect(tries.filter((r) => r.code === 40023)).toHaveLength(4);
    expect((await b.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
    expect((await s.call('/disable_minor_mode', { pin: PIN }, token)).code).toBe(40023);
  });

  it('gives each half-hour reminder once however the reports are spread', async () => {
    at('2026-12-21T10:00:00+08:00');
    b.service.ctx.minor.setClock(Date.parse('2026-12-21T10:00:00+08:00'));
    const token = await minorUser('16_18');
    // Six racing reports carry the total from 29 to 35 minutes, so several end past the mark at 30
    // but only one may carry the reminder.
    await use(token, 29);
    const reports = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? b : s).call('/report_minor_usage', { seconds: 60 }, token),
      ),
    );
    expect(reports.filter((r) => r.reminder === REMINDER)).toHaveLength(1);
  });
});
