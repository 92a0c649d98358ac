/*
 * Compares the calendar and time zone functions with answers worked out another way: Date's UTC
 * weekday for day names, and a newly built Intl formatter for wall clocks. Long loops step through
 * days or quarter hours, and small tables add the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, isoInZone, offsetMinutes, weekdayOfDay } from './time.ts';

/**
 * Sunday comes first to match getUTCDay, where 0 is Sunday.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** The wall clock of an instant in a zone, read from a fresh formatter each time. */
function referenceWall(ms: number, timeZone: string): string {
  // With h23, midnight reads 00 rather than 24, as the ISO text needs.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

describe('weekdayOfDay', () => {
  it('names the weekday of every day from 1999-12-25 to 2025-01-05, leap days included', () => {
    // Fixed 24-hour steps are exact here because UTC has no changes of clock. Months count from 0,
    // so 11 is December.
    for (let ms = Date.UTC(1999, 11, 25); ms <= Date.UTC(2025, 0, 5); ms += DAY_MS) {
      const day = new Date(ms).toISOString().slice(0, 10);
      expect(weekdayOfDay(day), day).toBe(WEEKDAYS[new Date(ms).getUTCDay()]);
    }
  });

  it.each([
    ['1970-01-01', '星期四'],
    ['1969-12-31', '星期三'],
    ['2024-02-29', '星期四'],
    ['2024-2-3', '星期六'],
    ['', ''],
    ['not-a-day', ''],
  ])('%s is %s', (day, expected) => {
    expect(weekdayOfDay(day)).toBe(expected);
  });
});

describe('isoInZone and dayOf', () => {
  // Every quarter hour of two days around each zone's changes of clock in 2024.
  const spans: [string, number][] = [
    ['Asia/Shanghai', Date.UTC(2024, 1, 28, 12)],
    ['Asia/Kolkata', Date.UTC(2024, 0, 1, 12)],
    ['America/New_York', Date.UTC(2024, 2, 9, 12)],
    ['America/New_York', Date.UTC(2024, 10, 2, 12)],
    ['Australia/Lord_Howe', Date.UTC(2024, 3, 6, 0)],
    ['UTC', Date.UTC(2024, 11, 31, 0)],
  ];

  it.each(spans)('match the zone clock of %s at every quarter hour of two days', (zone, from) => {
    // A minute and a few seconds past each quarter: within the quarter, off its first instant.
    for (let ms = from + 61_234; ms < from + 2 * DAY_MS; ms += 15 * 60_000) {
      const iso = isoInZone(ms, zone);
      expect(iso.slice(0, 19), `${zone} ${ms}`).toBe(referenceWall(ms, zone));
      // This checks the offset too: when clocks go back, two instants an hour apart share one wall
      // clock and differ only in offset. The text carries whole seconds, so the 234 ms are floored
      // away.
      expect(Date.parse(iso)).toBe(Math.floor(ms / 1000) * 1000);
      expect(dayOf(ms, zone)).toBe(iso.slice(0, 10));
    }
  });

  it('keeps zones apart when the same instants are asked for in turn', () => {
    const ms = Date.UTC(2024, 6, 1, 23, 30);
    // One instant, two zones: a result remembered by instant alone would give the second zone the
    // first one's 480.
    expect([offsetMinutes(ms, 'Asia/Shanghai'), offsetMinutes(ms, 'America/New_York')]).toEqual([
      480, -240,
    ]);
    // 23:30 UTC plus 5:30 passes midnight, so the date moves on as well.
    expect(isoInZone(ms, 'Asia/Kolkata')).toBe('2024-07-02T05:00:00+05:30');
  });
});
