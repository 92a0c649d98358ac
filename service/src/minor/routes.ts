/*
 * Serves the requests by which a guardian switches minor mode on, changes, inspects and ends it,
 * and by which the app reports its use. Values from the body are validated here, then handed to
 * the minor service for PIN and usage rules, or straight to its store for plain rows. Changing or
 * disabling the mode and reading the summary first pass the PIN check, while a forgotten PIN is
 * replaced through a code sent to the account's phone.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { shiftDay } from '../companion/days.ts';
import { dayOf } from '../time.ts';
import { apiRoute } from '../routes/api.ts';
import { sendCode } from '../routes/account.ts';
import { loopbackOnly } from '../routes/dev.ts';
import {
  BAND_MINUTES,
  REMINDER_TEXT,
  USED_UP_TEXT,
  isBand,
  isNight,
  limitFor,
  usedUp,
  type Band,
} from './rules.ts';
import { hashPin, pinOf } from './service.ts';

/** Longest span one usage report may add: the app reports every minute it is in use. */
const MAX_REPORT_SECONDS = 300;
/**
 * The guardian's summary covers today and the six days before it.
 */
const SUMMARY_DAYS = 7;

const bandOf = (value: unknown): Band => {
  if (!isBand(value)) throw badParams('年龄段无效');
  return value;
};

/**
 * With nothing asked, the band's maximum is the limit. For band 8_16 that is 60; 5 to 60 are
 * accepted, while 61 or 30.5 is refused.
 */
const limitOf = (band: Band, asked: unknown): number => {
  const limit = limitFor(band, asked);
  if (limit === null) throw badParams(`每日时长须为5至${BAND_MINUTES[band]}分钟`);
  return limit;
};

export function registerMinorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const minor = ctx.minor;

  apiRoute(app, ctx, '/get_minor_mode', { auth: true }, async ({ user }) => {
    const mode = await minor.store.mode(user.id);
    if (!mode) return { enabled: false, has_mobile: user.mobile !== null };
    // The day and the night flag follow `minor.now()`, which the development clock can shift; the
    // PIN lock below is compared with `ctx.now()` instead.
    const now = minor.now();
    const { seconds } = await minor.store.usage(user.id, dayOf(now, ctx.settings.timeZone));
    return {
      enabled: true,
      band: mode.band,
      limit_minutes: mode.limitMinutes,
      max_minutes: BAND_MINUTES[mode.band],
      used_seconds: seconds,
      night: isNight(now, ctx.settings.timeZone),
      locked: mode.lockedUntil > ctx.now(),
      has_mobile: user.mobile !== null,
    };
  });

  apiRoute(app, ctx, '/enable_minor_mode', { auth: true }, async ({ body, user }) => {
    const band = bandOf(body.band);
    const limitMinutes = limitOf(band, body.limit_minutes);
    const pin = pinOf(body.pin);
    // The insert leaves an existing row alone, so enabling twice ends in a conflict and cannot
    // replace the guardian's PIN.
    const enabled = await minor.store.enable(
      user.id,
      { band, limitMinutes, ...(await hashPin(pin)) },
      ctx.now(),
    );
    if (!enabled) throw new ApiError(Code.conflict, '未成年人模式已开启');
    return {};
  });

  apiRoute(app, ctx, '/update_minor_mode', { auth: true }, async ({ body, user }) => {
    // The check also returns the stored mode, which supplies whatever the body leaves out.
    const mode = await minor.checkPin(user.id, pinOf(body.pin));
    const band = body.band === undefined || body.band === null ? mode.band : bandOf(body.band);
    // A new band starts from its own limit unless the guardian names one.
    const asked =
      body.limit_minutes ?? (band === mode.band ? mode.limitMinutes : BAND_MINUTES[band]);
    // Going from 8_16 with 30 minutes to 16_18 without a limit gives 120; staying in 8_16 keeps
    // the 30.
    const limitMinutes = limitOf(band, asked);
    await minor.store.update(user.id, { band, limitMinutes }, ctx.now());
    return { band, limit_minutes: limitMinutes, max_minutes: BAND_MINUTES[band] };
  });

  apiRoute(app, ctx, '/disable_minor_mode', { auth: true }, async ({ body, user }) => {
    await minor.checkPin(user.id, pinOf(body.pin));
    // This deletes the mode's row with its PIN, so enabling again needs a new one. The seconds
    // used are kept in another table.
    await minor.store.disable(user.id);
    return {};
  });

  apiRoute(app, ctx, '/send_minor_pin_code', { auth: true }, async ({ user, ip }) => {
    await minor.modeOn(user.id);
    // Only the account's own number: the code proves the guardian holds the phone.
    if (!user.mobile) throw badParams('账号未绑定手机号，无法通过短信重置');
    await sendCode(
      ctx,
      user.mobile,
      ip,
      (code, minutes) =>
        `【Lumeo】您正在重置未成年人模式监护密码，验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`,
    );
    return {};
  });

  apiRoute(app, ctx, '/reset_minor_pin', { auth: true }, async ({ body, user }) => {
    await minor.modeOn(user.id);
    if (!user.mobile) throw badParams('账号未绑定手机号，无法通过短信重置');
    // The shape of the code and of the new PIN is checked before `checkCode` runs, so a malformed
    // request ends without reaching it.
    if (typeof body.code !== 'string' || !/^\d{4}$/.test(body.code))
      throw new ApiError(Code.wrongCode);
    const pin = pinOf(body.pin);
    const ok = await ctx.accounts.checkCode(
      user.mobile,
      body.code,
      ctx.now(),
      ctx.settings.codeMaxTries,
    );
    if (!ok) throw new ApiError(Code.wrongCode);
    // Storing a new hash and salt also zeroes the wrong tries and the lock, so a reset ends a
    // running lock at once.
    await minor.store.update(user.id, await hashPin(pin), ctx.now());
    return {};
  });

  apiRoute(app, ctx, '/report_minor_usage', { auth: true }, async ({ body, user }) => {
    const seconds = body.seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1)
      throw badParams('seconds 格式错误');
    // A longer span is cut, not refused: a report of 900 seconds adds 300. With the mode off
    // nothing is added and `mode` comes back null.
    const { mode, usedSeconds, reminder } = await minor.addUsage(
      user.id,
      Math.min(seconds, MAX_REPORT_SECONDS),
    );
    if (!mode) return { enabled: false };
    const answer: Record<string, unknown> = {
      enabled: true,
      used_seconds: usedSeconds,
      limit_minutes: mode.limitMinutes,
      used_up: usedUp(usedSeconds, mode.limitMinutes),
    };
    if (answer.used_up) answer.used_up_text = USED_UP_TEXT;
    if (reminder) answer.reminder = REMINDER_TEXT;
    return answer;
  });

  apiRoute(app, ctx, '/get_guardian_summary', { auth: true }, async ({ body, user }) => {
    await minor.checkPin(user.id, pinOf(body.pin));
    const today = minor.today();
    // Both ends count, hence one less than the span: if today is the 10th, the first day is the
    // 4th.
    const first = shiftDay(today, -(SUMMARY_DAYS - 1));
    const used = new Map(
      (await minor.store.usageBetween(user.id, first, today)).map((u) => [u.day, u.seconds]),
    );
    // Days without use have no row, so the list is built from the calendar and filled with 0.
    // Minutes round down: 119 seconds show as 1.
    const days = Array.from({ length: SUMMARY_DAYS }, (_, i) => {
      const day = shiftDay(first, i);
      return { day, minutes: Math.floor((used.get(day) ?? 0) / 60) };
    });
    // The level and the day of what the safety screen raised, never the words.
    const since = minor.now() - SUMMARY_DAYS * 24 * 3600 * 1000;
    // The span in milliseconds starts partway through a day. At 15:00 on the 10th it reaches back
    // to 15:00 on the 3rd, so events from before the first listed day are filtered out.
    const safety = (await ctx.safety.eventsSince(user.id, since))
      .map((e) => ({ day: dayOf(e.createdAt, ctx.settings.timeZone), level: e.level }))
      .filter((e) => e.day >= first)
      .reverse();
    return { days, safety };
  });

  if (ctx.settings.devClock) {
    // Development only (DEV_CLOCK=1, callers on this machine): the browser journeys stand the day
    // rules at night without touching the clock the request signatures are checked against.
    app.post('/dev/clock', async (request, reply) => {
      if (!loopbackOnly(request, reply)) return reply;
      const at = ((request.body ?? {}) as Record<string, unknown>).at;
      const ms = typeof at === 'string' ? Date.parse(at) : NaN;
      // Null passes and returns to the service's clock. A missing `at` is not null and parses to
      // NaN, so it gets the 400.
      if (at !== null && !Number.isFinite(ms)) {
        return reply.status(400).send({ error: 'at must be an ISO 8601 time or null' });
      }
      // The clock is kept as a shift from the service's time, so it runs on from `at` and does not
      // stand still.
      minor.setClock(at === null ? null : ms);
      return { now: new Date(minor.now()).toISOString() };
    });
  }
}
