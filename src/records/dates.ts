// Date logic of the records screens: weekday names, month steps, day clamping and the reading of
// the service's date texts. Everything works on the device's local calendar.
import { format } from 'date-fns';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The Chinese weekday of a date: Monday "星期一" … Sunday "星期日". */
export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()] as string;
}

/** The weekday's short name as the calendar's header row shows it: 日 一 二 … 六. */
export function shortWeekdayName(date: Date): string {
  return weekdayName(date).slice(2);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1-based month). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The given day limited to 1 … the days of that month (31 in April gives 30). */
export function clampedDate(year: number, month: number, day: number): Date {
  const d = Math.min(Math.max(day, 1), daysInMonth(year, month));
  return new Date(year, month - 1, d);
}

/** The 1st, 00:00, of the month `step` months from the month of `date` (years roll over). */
export function monthStep(date: Date, step: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + step, 1);
}

/** The 1st, 00:00, of the given year and 1-based month. */
export function monthStart(year: number, month: number): Date {
  return new Date(year, month - 1, 1);
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function sameDay(a: Date, b: Date): boolean {
  return sameMonth(a, b) && a.getDate() === b.getDate();
}

/**
 * The weeks a month grid shows, Sunday first: each week is seven days, the first holds the month's
 * 1st and the last its last day, so the neighbouring months fill only those two rows (4 to 6 weeks).
 */
export function monthWeeks(month: Date): Date[][] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const first = new Date(year, m, 1);
  const shown = first.getDay() + daysInMonth(year, m + 1);
  const weeks: Date[][] = [];
  for (let w = 0; w * 7 < shown; w += 1) {
    weeks.push(
      Array.from({ length: 7 }, (_, d) => new Date(year, m, 1 - first.getDay() + w * 7 + d)),
    );
  }
  return weeks;
}

/** The last day of the month of `date`, at 00:00. */
export function lastDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/;

/**
 * The calendar day a service date text names ("2024-03-05", "2024-03-05T21:30:00+08:00"), as a
 * local date at 00:00; undefined for a text that is not a date. The day is the one written in the
 * text: converting an offset time into the phone's zone could move an entry to another day.
 */
export function serviceDay(text: string | null | undefined): Date | undefined {
  const m = text ? ISO_DATE.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(year, month - 1, day);
  // Years 0–99 would otherwise be read as 1900–1999.
  date.setFullYear(year);
  return date;
}

/** Fixed patterns with Western digits, whatever the device's language. */
export const dayLabel = (date: Date): string => format(date, 'MM/dd');
export const longDayLabel = (date: Date): string => format(date, 'yyyy年MM月dd日');
export const monthLabel = (date: Date): string => format(date, 'yyyy年MM月');
// The keys are built by hand: they are made for every day a grid or list draws, and a pattern
// formatter costs far more than padding three numbers.
const pad = (n: number, width: number) => String(n).padStart(width, '0');
export const monthKey = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}`;
export const dayKey = (date: Date): string => `${monthKey(date)}-${pad(date.getDate(), 2)}`;
