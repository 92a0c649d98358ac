/*
 * Pins the pure rules of minor mode at their edges: the night window across time zones, the daily
 * limits and reminders counted from seconds, and the pattern that spots a school grade in a
 * sentence. Most cases sit just before and exactly on a boundary, so a slip between `<` and `<=`
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { hourIn, isNight, limitFor, remindersDue, usedUp, SAYS_SCHOOL_MINOR } from './rules.ts';

describe('the night window, in the service’s zone', () => {
  it.each([
    ['2026-12-21T21:59:59+08:00', 'Asia/Shanghai', false],
    ['2026-12-21T22:00:00+08:00', 'Asia/Shanghai', true],
    ['2026-12-22T00:00:00+08:00', 'Asia/Shanghai', true],
    ['2026-12-22T05:59:59+08:00', 'Asia/Shanghai', true],
    ['2026-12-22T06:00:00+08:00', 'Asia/Shanghai', false],
    // The same instants elsewhere: only the zone's own wall clock counts.
    ['2026-12-21T22:00:00+08:00', 'Europe/London', false],
    ['2026-12-21T22:00:00+00:00', 'Europe/London', true],
    // Across a daylight-saving change (New York moved its clocks back at 02:00 that night).
    ['2026-11-01T05:59:00-05:00', 'America/New_York', true],
    ['2026-11-01T06:00:00-05:00', 'America/New_York', false],
    ['2026-03-08T21:59:00-04:00', 'America/New_York', false],
  ])('%s in %s: night %s', (iso, zone, night) => {
    // The offset in the text fixes the instant, and the zone alone decides the hour: 22:00+08:00
    // is 14:00 in London in December, so it is not night there.
    expect(isNight(Date.parse(iso), zone)).toBe(night);
  });

  it('reads the hour of every quarter hour of a day', () => {
    const start = Date.parse('2026-12-21T00:00:00+08:00');
    // 96 quarters make 24 hours; quarter 87 is 21:45 and must read 21.
    for (let q = 0; q < 96; q++) {
      expect(hourIn(start + q * 15 * 60_000, 'Asia/Shanghai')).toBe(Math.floor(q / 4));
    }
  });
});

describe('the daily minutes', () => {
  // Undefined gives the band's maximum. Null marks a refusal: 41 is over the band's 40, 4 is under
  // the minimum of 5, 30.5 is not whole and '60' is a string.
  it.each([
    ['under_8', undefined, 40],
    ['8_16', undefined, 60],
    ['16_18', undefined, 120],
    ['8_16', 30, 30],
    ['under_8', 41, null],
    ['16_18', 4, null],
    ['16_18', 30.5, null],
    ['16_18', '60', null],
  ] as const)('band %s asked %s gives %s', (band, asked, limit) => {
    expect(limitFor(band, asked)).toBe(limit);
  });

  it.each([
    [39 * 60 + 59, 40, false],
    [40 * 60, 40, true],
  ])('%s seconds of %s minutes used up: %s', (seconds, limit, done) => {
    expect(usedUp(seconds, limit)).toBe(done);
  });

  // Only full half hours count: 3599 seconds over 1800 still floor to 1.
  it.each([
    [29 * 60 + 59, 0],
    [30 * 60, 1],
    [60 * 60 - 1, 1],
    [60 * 60, 2],
  ])('%s seconds have earned %s reminders', (seconds, due) => {
    expect(remindersDue(seconds)).toBe(due);
  });
});

describe('a school grade that tells of a minor', () => {
  // The grade must follow 我 directly or after a few set words, so a son's grade does not match,
  // nor does 当初中学, where the characters of 初中 meet only by chance.
  it.each([
    ['我是初中生', true],
    ['我是高中生', true],
    ['我还是个初中生', true],
    ['我上初二', true],
    ['我在读高三', true],
    ['我儿子是初中生', false],
    ['我是大学生', false],
    ['我当初中学老师的时候', false],
  ])('"%s": %s', (text, minor) => {
    expect(SAYS_SCHOOL_MINOR.test(text)).toBe(minor);
  });
});
