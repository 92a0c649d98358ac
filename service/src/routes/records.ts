/*
 * Serves the signed-in user's own records: chat history, diary, bills by day, month and category,
 * and weights by month. Handlers read the date or page from the body, fetch rows by user id and
 * shape them into the app's JSON. Amounts stay whole fen, negative for spending, until yuanText or
 * wholeYuan formats them at the end. Days are yyyy-MM-dd texts, which several steps cut by
 * position.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badParams } from '../errors.ts';
import type { BillRecord } from '../engine/types.ts';
import { daysInMonth, isoInZone, monthDay, parseDay, parseMonth, weekdayOfDay } from '../time.ts';
import { apiRoute } from './api.ts';
import { paging } from './paging.ts';

/** Fen as a decimal yuan text without trailing zeros: -1250 → "-12.5", 1200 → "12". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  // Padding keeps 5 fen as "05", giving "0.05" and not "0.5". Stripping one zero is enough, since
  // cents of 0 returned above: 1250 leaves "50", then "5", so "12.5".
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** Whole yuan, rounded half away from zero, never -0. */
const wholeYuan = (fen: number) => {
  // Math.round takes halves upward, so -1.5 would become -1; rounding the magnitude gives -2. For
  // -40 fen the product is -0, which the next line turns into 0.
  const y = Math.sign(fen) * Math.round(Math.abs(fen) / 100);
  return y === 0 ? 0 : y;
};

/**
 * Shares of a total as fractions that add up to exactly 1 at four decimals (largest remainder), so the
 * pie and the ranking bars agree with each other.
 */
export function shares(values: number[]): number[] {
  const total = values.reduce((a, b) => a + b, 0);
  // Covers an empty list and all zeros, where the division below would give NaN.
  if (total <= 0) return values.map(() => 0);
  const scale = 10000;
  const exact = values.map((v) => (v / total) * scale);
  const floors = exact.map(Math.floor);
  // Each floor drops less than one unit, so fewer units are left than there are values and one
  // pass hands them out. For [1, 1, 1] the floors are 3333 each and one unit is left; the tie goes
  // to the lowest index, giving 0.3334, 0.3333, 0.3333.
  let left = scale - floors.reduce((a, b) => a + b, 0);
  const order = exact
    .map((e, i) => ({ i, r: e - Math.floor(e) }))
    .sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    floors[i] = (floors[i] ?? 0) + 1;
    left--;
  }
  return floors.map((f) => f / scale);
}

export function registerRecordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { records, settings } = ctx;
  const tz = settings.timeZone;
  const iconUrl = (key: string) => `${settings.publicUrl}/bill-icons/${key}.png`;
  // A line without a voice file gets an empty string, not null.
  const fileUrl = (name: string | null) => (name ? ctx.files.url(name, settings.publicUrl) : '');
  const billItem = (b: BillRecord) => ({
    bill_id: b.billId,
    amount: yuanText(b.amountFen),
    cate_name: b.cateName,
    bill_desc: b.desc,
    cate_icon_url: iconUrl(b.cateKey),
  });
  // Turns a month text into its first and last day, both passed as the bounds of the range
  // queries, and its length in days.
  const month = (v: unknown) => {
    const m = parseMonth(v);
    if (!m) throw badParams('date 格式应为 yyyy-MM');
    const last = daysInMonth(m.year, m.month);
    return {
      ...m,
      last,
      first: monthDay(m.year, m.month, 1),
      lastDay: monthDay(m.year, m.month, last),
    };
  };

  apiRoute(app, ctx, '/get_history', { auth: true }, async ({ body, user }) => {
    const { limit, offset } = paging(body);
    return {
      history_list: (await records.history(user.id, limit, offset)).map((h) => ({
        message_id: h.message_id,
        user_voice: fileUrl(h.user_voice),
        user_text: h.user_text,
        robot_voice: fileUrl(h.robot_voice),
        robot_text: h.robot_text,
        create_time: h.created_at,
        // A line of a person of the care desk, not of the character.
        ...(h.care_desk === 1 ? { care_desk: true } : {}),
      })),
    };
  });

  const text = { type: 'string' };
  const diaryList = {
    diary_list: {
      type: 'array',
      items: {
        type: 'object',
        properties: { diary_id: text, week_day: text, content: text, create_time: text },
        required: ['diary_id', 'week_day', 'content', 'create_time'],
      },
    },
  };

  apiRoute(
    app,
    ctx,
    '/get_diary_list',
    { auth: true, payload: diaryList },
    async ({ body, user }) => {
      const { limit, offset } = paging(body);
      return {
        diary_list: (await records.diaryPage(user.id, limit, offset)).map((d) => ({
          diary_id: d.diaryId,
          week_day: weekdayOfDay(d.day),
          content: d.content,
          create_time: diaryTime(d.day, d.updatedAt, tz),
        })),
      };
    },
  );

  apiRoute(app, ctx, '/get_bill_list_by_day', { auth: true }, async ({ body, user }) => {
    const day = parseDay(body.date);
    if (!day) throw badParams('date 格式应为 yyyy-MM-dd');
    return { bill_list: (await records.billsOfDay(user.id, day)).map(billItem) };
  });

  apiRoute(app, ctx, '/get_bill_by_month', { auth: true }, async ({ body, user }) => {
    const m = month(body.date);
    // One slot for each day of the month, so the app reads the day from the position and days
    // without bills stay 0.
    const income = new Array<number>(m.last).fill(0);
    const expenses = new Array<number>(m.last).fill(0);
    for (const b of await records.billsBetween(user.id, m.first, m.lastDay)) {
      // "2024-03-07" gives "07", so index 6.
      const i = Number(b.day.slice(8)) - 1;
      // Expenses keep their minus sign in the sums and in the answer.
      if (b.amountFen > 0) income[i] = (income[i] ?? 0) + b.amountFen;
      else expenses[i] = (expenses[i] ?? 0) + b.amountFen;
    }
    return {
      bill_list: income.map((inc, i) => ({
        income: wholeYuan(inc),
        expenses: wholeYuan(expenses[i] ?? 0),
      })),
    };
  });

  apiRoute(app, ctx, '/get_bill_rank_by_month', { auth: true }, async ({ body, user }) => {
    const m = month(body.date);
    const byCategory = new Map<string, { name: string; fen: number }>();
    for (const b of await records.billsBetween(user.id, m.first, m.lastDay)) {
      // Only spending is ranked; income would cancel part of a category's sum.
      if (b.amountFen >= 0) continue;
      const c = byCategory.get(b.cateKey) ?? { name: b.cateName, fen: 0 };
      c.fen += b.amountFen;
      byCategory.set(b.cateKey, c);
    }
    // Sums are negative, so ascending order puts the largest spending first: -5000 before -1200.
    // Equal sums fall back to the key, which keeps the order the same between calls.
    const ranked = [...byCategory.entries()].sort(
      (a, b) => a[1].fen - b[1].fen || a[0].localeCompare(b[0]),
    );
    // Negated because shares answers all zeros for a total that is not positive. The result keeps
    // the order of ranked, so both are read with the same index.
    const fractions = shares(ranked.map(([, c]) => -c.fen));
    return {
      rank_list: ranked.map(([key, c], i) => ({
        cate_id: key,
        cate_name: c.name,
        amount: yuanText(c.fen),
        cate_icon_url: iconUrl(key),
        proportion: fractions[i] ?? 0,
      })),
    };
  });

  apiRoute(app, ctx, '/get_bill_detail_list', { auth: true }, async ({ body, user }) => {
    // The page counts days, not bills: each listed day comes with all that billsOfDay returns for
    // it. Promise.all keeps the order of the days.
    const { limit, offset } = paging(body);
    const days = await records.billDays(user.id, limit, offset);
    return {
      bill_list: await Promise.all(
        days.map(async (day) => ({
          date: day,
          day_detail_list: (await records.billsOfDay(user.id, day)).map(billItem),
        })),
      ),
    };
  });

  apiRoute(app, ctx, '/get_health_by_month', { auth: true }, async ({ body, user }) => {
    const m = month(body.date);
    const inMonth = await records.weightsBetween(user.id, m.first, m.lastDay);
    // Relies on the weights coming in day order. The list ends at this day, so later days of the
    // month are left out, and a month without records is empty.
    const lastRecorded = inMonth.at(-1);
    if (!lastRecorded) return { health_data: [] };
    const byDay = new Map(inMonth.map((w) => [w.day, w.kg]));
    const before = await records.lastWeight(user.id, prevDay(m.first));
    // A day without a record carries the latest earlier weight; the month's first record stands in for
    // the days before it when nothing earlier exists. `recorded` tells the days weighed apart, so a
    // chart can draw its line between those alone.
    let carried = before?.kg ?? inMonth[0]?.kg ?? 0;
    const health: { date: string; weight: number; recorded: boolean }[] = [];
    const lastDayNum = Number(lastRecorded.day.slice(8));
    for (let d = 1; d <= lastDayNum; d++) {
      const day = monthDay(m.year, m.month, d);
      const kg = byDay.get(day);
      // With nothing earlier and records of 60 on the 3rd and 61 on the 5th, days 1 to 4 show 60
      // and day 5 shows 61; only the 3rd and 5th are marked recorded.
      carried = kg ?? carried;
      health.push({ date: day, weight: carried, recorded: kg !== undefined });
    }
    return { health_data: health };
  });
}

/** The entry's own time when it was written on its day, else the start of its day (same offset). */
function diaryTime(day: string, writtenAt: number, tz: string): string {
  // The cut at 19 takes what follows yyyy-MM-ddTHH:mm:ss, the offset. An entry for 2024-03-05
  // written at 2024-03-06T00:30:00+08:00 gives 2024-03-05T00:00:00+08:00.
  const iso = isoInZone(writtenAt, tz);
  // The ISO text starts with the day it was written on in the zone.
  return iso.slice(0, 10) === day ? iso : `${day}T00:00:00${iso.slice(19)}`;
}

function prevDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Day 0 rolls back to the end of the month before: 2024-03-01 gives 2024-02-29. Building and
  // reading in UTC keeps the server's own zone from shifting the day.
  const t = new Date(Date.UTC(y, m - 1, d - 1));
  return monthDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}
