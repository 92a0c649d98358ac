/** Day texts ("yyyy-MM-dd") and the relative day words people use. */

function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
}

/** The day `offset` days after `day` (negative for earlier days). */
export function shiftDay(day: string, offset: number): string {
  const date = parseDay(day);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

const RELATIVE_DAYS: readonly [string, number][] = [
  ['大前天', -3],
  ['前天', -2],
  ['昨天', -1],
  ['昨晚', -1],
  ['昨儿', -1],
  ['昨日', -1],
  ['今天', 0],
  ['今早', 0],
  ['今晚', 0],
  ['今儿', 0],
  ['明天', 1],
  ['后天', 2],
];

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / 86_400_000);
}

const DAY_MARK = new RegExp(
  `${RELATIVE_DAYS.map(([word]) => word).join('|')}|上(?:个|一)?(?:周|星期|礼拜)([一二三四五六日天])`,
  'g',
);

export interface DayMark {
  /** Where the day word ends in the text. */
  end: number;
  /** Days from today (昨天 -1, 上周五 said on a Tuesday -4). */
  offset: number;
}

/**
 * Every word of a text that names one day relative to today, left to right, so that each amount can
 * take the day named last before it ("昨天聚会260，今天午饭20").
 */
export function dayMarks(text: string, today: string): DayMark[] {
  const marks: DayMark[] = [];
  for (const m of text.matchAll(DAY_MARK)) {
    const end = m.index + m[0].length;
    const weekday = m[1];
    const offset = weekday
      ? daysBetween(today, weekdayFrom(today, WEEKDAY_NUMBERS[weekday]!, -1))
      : RELATIVE_DAYS.find(([word]) => word === m[0])![1];
    marks.push({ end, offset });
  }
  return marks;
}

/** Weekday of a day text: 0 Sunday … 6 Saturday. */
function weekdayIndex(day: string): number {
  return parseDay(day).getUTCDay();
}

const WEEKDAY_NUMBERS: Readonly<Record<string, number>> = {
  一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7,
}; // prettier-ignore

/** The day of weekday `n` (1 Monday … 7 Sunday) in the week `weeks` after today's. */
function weekdayFrom(today: string, n: number, weeks: number): string {
  const fromMonday = (weekdayIndex(today) + 6) % 7;
  return shiftDay(today, weeks * 7 - fromMonday + n - 1);
}

function lastOfMonth(today: string): string {
  const date = parseDay(today);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0))
    .toISOString()
    .slice(0, 10);
}

function dayIn(year: number, month: number, date: number): string | null {
  const d = new Date(Date.UTC(year, month - 1, date));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== date) return null;
  return d.toISOString().slice(0, 10);
}

const SMALL_NUMBER = '(\\d{1,2}|[一二三四五六七八九十]{1,3})';
const NUMBER_VALUES: Readonly<Record<string, number>> = {
  一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9,
}; // prettier-ignore

/** 3, 十二, 二十五 … as a number (1 to 99). */
function smallNumber(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  const [tens, ones] = text.includes('十') ? text.split('十') : ['', text];
  const t = text.includes('十') ? (tens ? (NUMBER_VALUES[tens] ?? 0) : 1) : 0;
  return t * 10 + (ones ? (NUMBER_VALUES[ones] ?? 0) : 0);
}

export interface DayPhrase {
  /** The calendar day named. */
  day: string;
  /** Where the phrase starts and ends in the text. */
  start: number;
  end: number;
}

/**
 * Day phrases that name a day from today on, in the order they are tried: a phrase that contains
 * another (下周三, 周三) comes first.
 */
const DAY_PHRASES: readonly [RegExp, (m: RegExpExecArray, today: string) => string | null][] = [
  [/大后天/, (_m, t) => shiftDay(t, 3)],
  [/后天/, (_m, t) => shiftDay(t, 2)],
  [/明天|明早|明晚|明儿/, (_m, t) => shiftDay(t, 1)],
  [/今天|今晚|今儿|今早|待会儿?|等会儿?/, (_m, t) => t],
  [
    /下下(?:周|星期|礼拜)([一二三四五六日天])/,
    (m, t) => weekdayFrom(t, WEEKDAY_NUMBERS[m[1]!]!, 2),
  ],
  [
    /下(?:个)?(?:周|星期|礼拜)([一二三四五六日天])/,
    (m, t) => weekdayFrom(t, WEEKDAY_NUMBERS[m[1]!]!, 1),
  ],
  [/下(?:个)?周末/, (_m, t) => weekdayFrom(t, 6, 1)],
  [/(?:这个?|本)?周末/, (_m, t) => (weekdayIndex(t) === 0 ? t : weekdayFrom(t, 6, 0))],
  [
    /(?:这|本)?(?:周|星期|礼拜)([一二三四五六日天])/,
    (m, t) => {
      // 周三 said on a Thursday is the coming Wednesday.
      const day = weekdayFrom(t, WEEKDAY_NUMBERS[m[1]!]!, 0);
      return day < t ? shiftDay(day, 7) : day;
    },
  ],
  [/月底|月末/, (_m, t) => lastOfMonth(t)],
  [/下(?:个)?月初/, (_m, t) => shiftDay(lastOfMonth(t), 1)],
  [
    new RegExp(`${SMALL_NUMBER}月${SMALL_NUMBER}[日号]`),
    (m, t) => {
      const year = Number(t.slice(0, 4));
      const day = dayIn(year, smallNumber(m[1]!), smallNumber(m[2]!));
      if (!day) return null;
      return day < t ? dayIn(year + 1, smallNumber(m[1]!), smallNumber(m[2]!)) : day;
    },
  ],
  [
    new RegExp(`(下个?月)?${SMALL_NUMBER}号`),
    (m, t) => {
      const [year, month] = t.split('-').map(Number) as [number, number];
      const date = smallNumber(m[2]!);
      const next = (n: number) =>
        dayIn(month + n > 12 ? year + 1 : year, ((month + n - 1) % 12) + 1, date);
      if (m[1]) return next(1);
      const day = dayIn(year, month, date);
      return day && day >= t ? day : next(1);
    },
  ],
];

/** The first phrase of `text` that names a day from `today` on (明天, 下周三, 月底, 3月8号 …). */
export function findDay(text: string, today: string): DayPhrase | null {
  for (const [pattern, resolve] of DAY_PHRASES) {
    const m = pattern.exec(text);
    if (!m) continue;
    // A phrase that names no real day (2月30号) names none; a shorter one inside it (30号) is no better.
    const day = resolve(m, today);
    return day ? { day, start: m.index, end: m.index + m[0].length } : null;
  }
  return null;
}

/** The day `months` calendar months after `day`, on the same date or the month's last (3月31日 → 2月29日). */
export function shiftMonth(day: string, months: number): string {
  const date = parseDay(day);
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(date.getUTCDate(), last));
  return first.toISOString().slice(0, 10);
}

/** A stretch of days, both ends included, and how a reply names it (今天, 这周, 上个月, 3月4日). */
export interface Period {
  from: string;
  to: string;
  name: string;
}

function singleDay(day: string, name: string): Period {
  return { from: day, to: day, name };
}

const WEEKDAY = '(?:周|星期|礼拜)([一二三四五六日天])';

/**
 * Phrases that name a stretch of days up to today, in the order they are tried: the longer phrase
 * first (上周三 before 上周, 大前天 before 前天), and a named weekday before the week it is in.
 */
const PAST_PERIODS: readonly [RegExp, (m: RegExpExecArray, today: string) => Period | null][] = [
  [/大前天/, (_m, t) => singleDay(shiftDay(t, -3), '大前天')],
  [/前天/, (_m, t) => singleDay(shiftDay(t, -2), '前天')],
  [/昨天|昨日|昨儿|昨晚/, (_m, t) => singleDay(shiftDay(t, -1), '昨天')],
  [/今天|今日|今儿|今早|今晚/, (_m, t) => singleDay(t, '今天')],
  [
    new RegExp(`上(?:个|一)?${WEEKDAY}`),
    (m, t) => {
      const day = weekdayFrom(t, WEEKDAY_NUMBERS[m[1]!]!, -1);
      return singleDay(day, `上周${m[1] === '天' ? '日' : m[1]}`);
    },
  ],
  [
    /上(?:个|一)?(?:周|星期|礼拜)/,
    (_m, t) => ({ from: weekdayFrom(t, 1, -1), to: weekdayFrom(t, 7, -1), name: '上周' }),
  ],
  // 这两天, 这俩天: yesterday and today.
  [/(?:这|近)(?:两|俩|2)天/, (_m, t) => ({ from: shiftDay(t, -1), to: t, name: '这两天' })],
  [
    /(?:最近|近)(?:一周|七天|7天)|这几天/,
    (_m, t) => ({ from: shiftDay(t, -6), to: t, name: '最近七天' }),
  ],
  [
    new RegExp(`(?:这|本)?(?:个)?${WEEKDAY}`),
    (m, t) => {
      // 周一 said on a Wednesday is two days ago; a weekday still to come this week is last week's.
      const day = weekdayFrom(t, WEEKDAY_NUMBERS[m[1]!]!, 0);
      const past = day > t ? shiftDay(day, -7) : day;
      return singleDay(past, `周${m[1] === '天' ? '日' : m[1]}`);
    },
  ],
  [
    /(?:这|本)(?:个|一)?(?:周|星期|礼拜)/,
    (_m, t) => ({ from: weekdayFrom(t, 1, 0), to: t, name: '这周' }),
  ],
  [
    /上(?:个)?月/,
    (_m, t) => {
      const first = `${shiftMonth(t, -1).slice(0, 8)}01`;
      return { from: first, to: shiftDay(`${t.slice(0, 8)}01`, -1), name: '上个月' };
    },
  ],
  [/(?:这|本)(?:个)?月/, (_m, t) => ({ from: `${t.slice(0, 8)}01`, to: t, name: '这个月' })],
  [
    new RegExp(`${SMALL_NUMBER}月${SMALL_NUMBER}[日号]`),
    (m, t) => {
      const year = Number(t.slice(0, 4));
      const month = smallNumber(m[1]!);
      const date = smallNumber(m[2]!);
      const day = dayIn(year, month, date);
      // A date still to come this year is last year's.
      const past = day && day > t ? dayIn(year - 1, month, date) : day;
      return past ? singleDay(past, `${month}月${date}日`) : null;
    },
  ],
];

export interface PeriodPhrase {
  period: Period;
  /** Where the phrase starts and ends in the text. */
  start: number;
  end: number;
}

/** The first phrase of `text` that names days up to today (今天, 上周, 这个月, 3月4号 …), or null. */
export function pastPeriod(text: string, today: string): PeriodPhrase | null {
  for (const [pattern, resolve] of PAST_PERIODS) {
    const m = pattern.exec(text);
    if (!m) continue;
    const period = resolve(m, today);
    return period ? { period, start: m.index, end: m.index + m[0].length } : null;
  }
  return null;
}
