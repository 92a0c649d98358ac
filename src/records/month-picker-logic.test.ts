/*
 * Checks the picker's state logic without its interface: the state it opens with, the date that
 * confirming returns and the wheel position of a year.
 */
import { describe, expect, it } from 'vitest';
import { confirmedDate, openingState, yearIndex, YEARS } from './month-picker-logic';

describe('month picker', () => {
  it('opens at the current month and carries today', () => {
    expect(openingState(new Date(2024, 2, 31, 18))).toEqual({
      pickYear: 2024,
      pickMonth: 3,
      pickDay: 31,
    });
  });

  it('on 31 March, April gives 30 April', () => {
    // Only the month is replaced, so the carried day is still 31 and confirming limits it to
    // April's 30.
    const state = { ...openingState(new Date(2024, 2, 31)), pickMonth: 4 };
    expect(confirmedDate(state)).toEqual(new Date(2024, 3, 30));
  });

  it('on 29 February of a leap year, February of a common year gives the 28th', () => {
    const state = { ...openingState(new Date(2024, 1, 29)), pickYear: 2023 };
    expect(confirmedDate(state)).toEqual(new Date(2023, 1, 28));
  });

  it('has the wheel years 2010 to 2050; a year beyond them starts at the nearer end', () => {
    expect(YEARS).toHaveLength(41);
    expect(YEARS[0]).toBe(2010);
    expect(YEARS.at(-1)).toBe(2050);
    // The index is the distance from 2010: 2024 gives 14, 2060 gives 50 and is held at 40, and
    // 2001 gives -9 and is held at 0.
    expect(yearIndex(2024)).toBe(14);
    expect(yearIndex(2060)).toBe(40);
    expect(yearIndex(2001)).toBe(0);
  });
});
