/*
 * Tests the day arithmetic on fixed examples and on sweeps over a whole leap year, where relations
 * between results are checked instead of listed dates. Today is always passed in as text, so no
 * result depends on the clock. The sweeps lean on shiftDay and daysBetween themselves, so a change
 * to either can fail tests of the other functions.
 */
import { describe, expect, it } from 'vitest';
import { dayMarks, daysBetween, pastPeriod, shiftDay, shiftMonth } from './days.ts';

const everyDayOf2024 = Array.from({ length: 366 }, (_, i) => shiftDay('2024-01-01', i));
/**
 * Both the parsing and the reading are in UTC, so the machine's time zone cannot move the weekday;
 * 0 is Sunday and 1 Monday.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();
const periodOf = (text: string, today: string) => pastPeriod(text, today)?.period;

describe('month steps', () => {
  it.each([
    ['2024-03-31', -1, '2024-02-29'],
    ['2023-03-31', -1, '2023-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-12-31', 2, '2025-02-28'],
    ['2024-05-31', -1, '2024-04-30'],
  ])('%s %+d month → %s', (day, months, expected) => {
    expect(shiftMonth(day, months)).toBe(expected);
  });

  it('lands in the month asked for, never past its end, on every day of a leap year', () => {
    for (const day of everyDayOf2024) {
      for (const months of [-13, -1, 1, 12]) {
        const shifted = shiftMonth(day, months);
        // Counting months from year 0 makes steps across a year end plain differences: 2023-12 is
        // 24288 and 2024-01 is 24289.
        const monthIndex = (y: string) => Number(y.slice(0, 4)) * 12 + Number(y.slice(5, 7));
        expect(monthIndex(shifted) - monthIndex(day)).toBe(months);
        expect(Number(shifted.slice(8))).toBeLessThanOrEqual(Number(day.slice(8)));
      }
    }
  });
});

describe('periods up to today', () => {
  it('这周, 上周, 这个月 and 上个月 hold on every day of a leap year', () => {
    for (const today of everyDayOf2024) {
      const thisWeek = periodOf('这周花了多少', today)!;
      expect(weekday(thisWeek.from)).toBe(1);
      expect(thisWeek.to).toBe(today);
      expect(daysBetween(thisWeek.from, today)).toBeGreaterThanOrEqual(0);
      // Weeks begin on Monday, so the distance is largest on a Sunday, at 6.
      expect(daysBetween(thisWeek.from, today)).toBeLessThan(7);

      const lastWeek = periodOf('上周花了多少', today)!;
      expect(weekday(lastWeek.from)).toBe(1);
      expect(daysBetween(lastWeek.from, lastWeek.to)).toBe(6);
      // Last week must end the day before this one begins, with no gap or overlap.
      expect(shiftDay(lastWeek.to, 1)).toBe(thisWeek.from);

      const thisMonth = periodOf('这个月花了多少', today)!;
      expect(thisMonth).toEqual({ from: `${today.slice(0, 8)}01`, to: today, name: '这个月' });

      const lastMonth = periodOf('上个月花了多少', today)!;
      expect(lastMonth.from.slice(8)).toBe('01');
      expect(shiftDay(lastMonth.to, 1)).toBe(thisMonth.from);
    }
  });

  // Weekdays and dates still ahead go back to their last occurrence: 星期六 would be 03-09 and
  // becomes 03-02, and 3月8号 falls in 2023.
  it.each([
    ['大前天', '2024-03-02'],
    ['前天', '2024-03-03'],
    ['昨晚', '2024-03-04'],
    ['今天', '2024-03-05'],
    ['上周三', '2024-02-28'],
    ['上星期天', '2024-03-03'],
    ['周一', '2024-03-04'],
    ['星期六', '2024-03-02'],
    ['3月5号', '2024-03-05'],
    ['3月8号', '2023-03-08'],
  ])('%s said on Tuesday 2024-03-05 is %s', (text, day) => {
    expect(periodOf(`${text}花了多少`, '2024-03-05')).toMatchObject({ from: day, to: day });
  });

  it('a date that does not exist names no period', () => {
    expect(pastPeriod('2月30号花了多少', '2024-03-05')).toBeNull();
  });
});

describe('day words in a clause', () => {
  // In 大前天 the shorter 前天 is not marked again. 上周五 said on a Tuesday is -7 - 1 + 5 - 1 = -4.
  it.each([
    ['昨天聚会260今天午饭20', [-1, 0]],
    ['大前天和前天', [-3, -2]],
    ['上周五聚会', [-4]],
    ['明天交房租', [1]],
    ['打车30', []],
  ])('%s', (text, offsets) => {
    expect(dayMarks(text, '2024-03-05').map((m) => m.offset)).toEqual(offsets);
  });
});
