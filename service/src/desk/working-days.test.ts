/*
 * Checks the working-day count at its edges: within one day, over weekends, across several weeks,
 * and where UTC and Shanghai disagree on the date.
 */
import { describe, expect, it } from 'vitest';
import { workingDaysBetween } from './working-days.ts';

/**
 * Date.parse honours the offset in each text, so the instants don't depend on the zone of the
 * machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('working days a report has waited', () => {
  it.each([
    // 2024-03-04 is a Monday; times are in Shanghai (+08:00).
    ['the same day', '2024-03-04T09:00:00+08:00', '2024-03-04T23:00:00+08:00', 0],
    ['Monday to Tuesday', '2024-03-04T09:00:00+08:00', '2024-03-05T08:00:00+08:00', 1],
    ['Friday to Monday', '2024-03-08T18:00:00+08:00', '2024-03-11T09:00:00+08:00', 1],
    ['Saturday to Sunday', '2024-03-09T10:00:00+08:00', '2024-03-10T10:00:00+08:00', 0],
    ['three weeks', '2024-03-04T10:00:00+08:00', '2024-03-25T10:00:00+08:00', 15],
    // 23:30 UTC on Sunday is already Monday in Shanghai.
    ['across the zone’s midnight', '2024-03-08T10:00:00+08:00', '2024-03-10T23:30:00Z', 1],
  ])('%s', (_label, from, to, days) => {
    expect(workingDaysBetween(at(from), at(to), 'Asia/Shanghai')).toBe(days);
  });
});
