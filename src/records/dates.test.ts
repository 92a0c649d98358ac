/*
 * Checks the calendar helpers against dates with known answers: weekday names, month steps, day
 * clamping, the reading of service texts, the keys built from dates and the weeks of a month grid.
 * Where a rule must hold everywhere, a loop walks a whole year or every month from 2000 to 2030
 * instead of sampling. The dates are built from local parts, as the helpers build theirs, so the
 * expectations do not depend on the device's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  clampedDate,
  dayKey,
  daysInMonth,
  longDayLabel,
  monthKey,
  monthStep,
  monthWeeks,
  serviceDay,
  shortWeekdayName,
  weekdayName,
} from './dates';

/**
 * Indexed like getDay(): 0 is Sunday and 6 is Saturday.
 */
const NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

describe('weekdayName', () => {
  it('names every day of a leap year, cycling through the week from a known Monday', () => {
    // 1 January 2024 was a Monday.
    const names: string[] = [];
    // Each step rebuilds the date from its parts with the day plus one, so 32 January rolls into 1
    // February. Adding 24 hours instead could repeat or skip a day where the clocks change.
    for (
      let d = new Date(2024, 0, 1);
      d.getFullYear() === 2024;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      names.push(weekdayName(d));
    }
    expect(names).toHaveLength(366);
    // Entry 0 is Monday 1 January, so the offset of one lines it up with NAMES: i = 0 gives index
    // 1 (星期一), and i = 6 gives 7 % 7 = 0 (星期日).
    names.forEach((name, i) => expect(name).toBe(NAMES[(i + 1) % 7]));
    expect(weekdayName(new Date(2024, 1, 29))).toBe('星期四');
    expect(weekdayName(new Date(2024, 2, 5))).toBe('星期二');
    expect(weekdayName(new Date(2024, 2, 10))).toBe('星期日');
  });

  it('gives the calendar row its short names', () => {
    // 10 March 2024 is a Sunday, so adding 0 to 6 gives one full week in the order of the header
    // row.
    const row = [0, 1, 2, 3, 4, 5, 6].map((i) => shortWeekdayName(new Date(2024, 2, 10 + i)));
    expect(row.join(' ')).toBe('日 一 二 三 四 五 六');
  });
});

describe('monthStep', () => {
  it('lands on the 1st at midnight and rolls across years', () => {
    expect(monthStep(new Date(2024, 0, 31, 15), -1)).toEqual(new Date(2023, 11, 1));
    expect(monthStep(new Date(2023, 11, 15), 1)).toEqual(new Date(2024, 0, 1));
    // The 31st is the risky start: April has no 31st, so keeping the day would overflow to 1 May.
    // Fixing the day to the 1st avoids that.
    expect(monthStep(new Date(2024, 2, 31), 1)).toEqual(new Date(2024, 3, 1));
  });

  it('a step forward undoes a step back for every month from 2000 to 2030', () => {
    for (let y = 2000; y <= 2030; y += 1) {
      for (let m = 0; m < 12; m += 1) {
        const start = new Date(y, m, 1);
        const back = monthStep(start, -1);
        expect(monthStep(back, 1)).toEqual(start);
        // Counting months as year * 12 + month makes the year change an ordinary step: from
        // January 2000 (24000) back to December 1999 (23999) is still -1.
        expect(back.getFullYear() * 12 + back.getMonth() - (y * 12 + m)).toBe(-1);
        expect(back.getDate()).toBe(1);
      }
    }
  });
});

describe('day clamping', () => {
  const expected2023 = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const expected2024 = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  it.each([
    [2023, expected2023],
    [2024, expected2024],
  ])('limits the 31st to the last day of every month of %i', (year, lengths) => {
    lengths.forEach((length, i) => {
      expect(daysInMonth(year, i + 1)).toBe(length);
      const d = clampedDate(year, i + 1, 31);
      // The month is compared along with the day because an unclamped date overflows: 31 February
      // 2023 would become 3 March.
      expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([year, i + 1, length]);
      // A day that exists is kept.
      expect(clampedDate(year, i + 1, 15).getDate()).toBe(15);
    });
  });

  // A year divisible by 100 is a leap year only if 400 divides it too, so 2000 has a 29 February
  // while 1900 and 2100 do not.
  it('knows the century rules', () => {
    expect(daysInMonth(1900, 2)).toBe(28);
    expect(daysInMonth(2000, 2)).toBe(29);
    expect(daysInMonth(2100, 2)).toBe(28);
  });

  it('31 March to April is 30 April; 29 February to a common year is the 28th', () => {
    expect(clampedDate(2024, 4, 31)).toEqual(new Date(2024, 3, 30));
    expect(clampedDate(2023, 2, 29)).toEqual(new Date(2023, 1, 28));
  });
});

describe('service dates', () => {
  // The written day must survive whatever the offset. Converted to UTC, 00:30 at +08:00 would fall
  // on 4 March, and 23:59:59Z would already be 6 March in zones far enough east.
  it.each([
    ['2024-03-05', '2024年03月05日'],
    ['2024-03-05T00:30:00+08:00', '2024年03月05日'],
    ['2024-03-05T23:59:59Z', '2024年03月05日'],
    ['2024-03-05 08:00:00', '2024年03月05日'],
  ])('%s is the day %s', (text, label) => {
    const day = serviceDay(text);
    expect(day && longDayLabel(day)).toBe(label);
  });

  // Two different checks reject these. The pattern refuses the empty text, the word, the date
  // without dashes and the trailing x; 2024-13-01 and 2023-02-29 fit the pattern and fail on the
  // month and day ranges.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '20240305', '2024-03-05x'])(
    '%j is not a date',
    (text) => expect(serviceDay(text)).toBeUndefined(),
  );

  it.each([
    [new Date(2024, 2, 5), '2024-03', '2024-03-05'],
    [new Date(2023, 11, 31, 23, 59), '2023-12', '2023-12-31'],
    [new Date(2000, 0, 1), '2000-01', '2000-01-01'],
  ])('makes the keys the service expects for %s', (date, month, day) => {
    expect(monthKey(date)).toBe(month);
    expect(dayKey(date)).toBe(day);
  });

  it('pads an early year to four digits', () => {
    const early = new Date(2000, 0, 9);
    early.setFullYear(987);
    expect(dayKey(early)).toBe('0987-01-09');
  });
});

describe('monthWeeks', () => {
  // [month, weeks, first day shown, last day shown]
  it.each([
    ['2015-02: begins on a Sunday, 28 days', new Date(2015, 1, 1), 4, '2015-02-01', '2015-02-28'],
    ['2024-03: begins on a Friday, 31 days', new Date(2024, 2, 20), 6, '2024-02-25', '2024-04-06'],
    ['2024-02: leap February', new Date(2024, 1, 1), 5, '2024-01-28', '2024-03-02'],
    ['2023-12: runs into the next year', new Date(2023, 11, 1), 6, '2023-11-26', '2024-01-06'],
  ])('%s', (_, month, count, first, last) => {
    // The row count comes from the blank days before the 1st plus the month's length. March 2024
    // starts on a Friday, so 5 + 31 = 36 cells need six rows, while February 2015 has 0 + 28 and
    // fits exactly four. The 20 March input shows that the day passed in does not matter.
    const weeks = monthWeeks(month);
    expect(weeks).toHaveLength(count);
    const days = weeks.flat();
    expect(dayKey(days[0]!)).toBe(first);
    expect(dayKey(days.at(-1)!)).toBe(last);
    // Whole weeks, Sunday first, one day after another, the month's days all there.
    weeks.forEach((week) => expect(week.map((d) => d.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]));
    // slice(1) shifts the indexes by one, so days[i] is the day before d. The limit of 26 hours
    // leaves room for the 25-hour day when clocks go back.
    days
      .slice(1)
      .forEach((d, i) => expect(d.getTime() - days[i]!.getTime()).toBeLessThan(26 * 3600e3));
    // The month number alone is enough here: a grid of at most six weeks cannot reach the same
    // month of another year.
    const inMonth = days.filter((d) => d.getMonth() === month.getMonth());
    expect(inMonth).toHaveLength(daysInMonth(month.getFullYear(), month.getMonth() + 1));
  });
});
