/*
 * Runs the minor-mode checks and label functions against tables of input and expected text. The
 * functions are pure, so each row calls one directly and compares its result. For the two checks,
 * null means the input may be sent and a string is the toast to show.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_LENGTH_TOAST,
  PIN_MISMATCH_TOAST,
  dayLabel,
  levelLabel,
  limitProblem,
  newPinProblem,
} from './minor-logic';

// Length is judged before equality, so '123' typed twice gives the length toast although both
// entries match. The full-width digits fail because \d in JavaScript matches only ASCII 0 to 9.
describe('a new guardian PIN, entered twice', () => {
  it.each([
    ['1234', '1234', null],
    ['1234', '1243', PIN_MISMATCH_TOAST],
    ['123', '123', PIN_LENGTH_TOAST],
    ['12345', '12345', PIN_LENGTH_TOAST],
    ['12a4', '12a4', PIN_LENGTH_TOAST],
    ['１２３４', '１２３４', PIN_LENGTH_TOAST],
    ['', '', PIN_LENGTH_TOAST],
  ])('"%s" then "%s": %s', (pin, again, toast) => {
    expect(newPinProblem(pin, again)).toBe(toast);
  });
});

// The text is trimmed and must be one to four digits before conversion. So ' 120 ' passes, while
// '1e2', which Number alone would read as 100, becomes NaN and fails the range test.
describe('the daily limit a guardian types', () => {
  it.each([
    ['under_8', '40', null],
    ['under_8', '41', '每日时长须为5至40分钟'],
    ['8_16', '5', null],
    ['8_16', '4', '每日时长须为5至60分钟'],
    ['16_18', ' 120 ', null],
    ['16_18', '1e2', '每日时长须为5至120分钟'],
    ['16_18', '', '每日时长须为5至120分钟'],
  ] as const)('band %s, "%s": %s', (band, text, toast) => {
    expect(limitProblem(band, text)).toBe(toast);
  });
});

describe('the guardian summary’s words', () => {
  it.each([
    ['2026-12-01', '12月1日'],
    ['2026-01-21', '1月21日'],
    ['garbled', 'garbled'],
  ])('day %s reads %s', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });

  it('names a level it does not know plainly', () => {
    expect(levelLabel('crisis')).toBe('情绪危机');
    expect(levelLabel('something-new')).toBe('安全提醒');
  });
});
