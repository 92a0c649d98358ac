import { dayOf } from '../time.ts';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Working days (Monday to Friday) from the day of `from` to the day of `to` in the zone, counting
 * the days after the first: a report filed on Friday and read on Monday has waited one.
 * Public holidays are not known to the service, so the count errs towards urgency.
 */
export function workingDaysBetween(from: number, to: number, timeZone: string): number {
  const first = dayOf(from, timeZone);
  const last = dayOf(to, timeZone);
  let count = 0;
  // Whole days stepped on the calendar (UTC noon keeps clear of zone shifts).
  let cursor = Date.parse(`${first}T12:00:00Z`) + DAY_MS;
  const end = Date.parse(`${last}T12:00:00Z`);
  while (cursor <= end) {
    const weekday = new Date(cursor).getUTCDay();
    if (weekday !== 0 && weekday !== 6) count++;
    cursor += DAY_MS;
  }
  return count;
}
