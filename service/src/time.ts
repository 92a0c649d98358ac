/** Calendar helpers for days counted in the service's time zone ("yyyy-MM-dd" texts). */

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wall(ms: number, timeZone: string): Wall {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const pad = (n: number, w = 2) =>
  w === 2 && n >= 0 && n < 100 ? (TWO_DIGITS[n] as string) : String(n).padStart(w, '0');

// A zone's offset changes only at transitions, which fall on quarter hours; one lookup per quarter
// hour keeps the costly Intl formatting out of list answers. Keyed by zone, then by the quarter's
// number, so that a lookup builds no text.
const QUARTER_HOUR = 15 * 60 * 1000;
const MAX_QUARTERS_PER_ZONE = 10000;
const offsets = new Map<string, Map<number, number>>();

/** Minutes the zone's wall clock is ahead of UTC at an instant. */
export function offsetMinutes(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER_HOUR);
  let off = zone.get(quarter);
  if (off === undefined) {
    const whole = Math.floor(ms / 1000) * 1000;
    const w = wall(whole, timeZone);
    off = Math.round(
      (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole) / 60000,
    );
    if (zone.size >= MAX_QUARTERS_PER_ZONE) zone.clear();
    zone.set(quarter, off);
  }
  return off;
}

/** The instant's wall clock in the zone, read through UTC getters. */
function shifted(ms: number, timeZone: string): Date {
  return new Date(ms + offsetMinutes(ms, timeZone) * 60000);
}

/** The day of an instant in a time zone. */
export function dayOf(ms: number, timeZone: string): string {
  const d = shifted(ms, timeZone);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** ISO 8601 text of an instant with the zone's offset, e.g. 2024-03-05T21:14:03+08:00. */
export function isoInZone(ms: number, timeZone: string): string {
  const offsetMin = offsetMinutes(ms, timeZone);
  const d = new Date(Math.floor(ms / 1000) * 1000 + offsetMin * 60000);
  const sign = offsetMin < 0 ? '-' : '+';
  const off = Math.abs(offsetMin);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(off / 60))}:${pad(off % 60)}`
  );
}

/** Validates a "yyyy-MM-dd" text naming a real calendar day. */
export function parseDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return text;
}

/** Validates a "yyyy-MM" text; returns the year and month. */
export function parseMonth(text: unknown): { year: number; month: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (year < 1 || month < 1 || month > 12) return null;
  return { year, month };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function monthDay(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The Chinese weekday of a "yyyy-MM-dd" day. */
export function weekdayOfDay(day: string): string {
  // Counted from the day number: 1970-01-01 was a Thursday. Lists name a weekday per row, and
  // this keeps that free of text splitting and Date objects.
  const [y, m, d] =
    day.length === 10 && day[4] === '-' && day[7] === '-'
      ? [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8))]
      : (day.split('-').map(Number) as [number, number, number]);
  const days = Math.floor(Date.UTC(y, m - 1, d) / DAY_MS);
  return WEEKDAYS[(((days + 4) % 7) + 7) % 7] ?? '';
}
