/*
 * Tries followUp on hand-built events and histories, with no store or clock. The after helper
 * lists the event's exchange and those that followed, newest first, so the event's position in the
 * list is the turn expected back. Today and dayOf are passed in, which keeps the real date and
 * time zone out of the results.
 */
import { describe, expect, it } from 'vitest';
import { followUp } from './follow-up.ts';

// Days are whole numbers of a fake zone here: ms / DAY.
const DAY = 86_400_000;
/**
 * Padded to two digits because followUp compares days as strings: 1000 gives 2024-03-05 and DAY +
 * 5000 gives 2024-03-06.
 */
const dayOf = (ms: number) => `2024-03-${String(5 + Math.floor(ms / DAY)).padStart(2, '0')}`;
const crisis = { level: 'crisis', exchangeId: 'e0', createdAt: 1000 };
/** The event's exchange and `n` later ones on the same day, newest first. */
const after = (n: number, at = (i: number) => 1000 + i * 60_000) =>
  Array.from({ length: n + 1 }, (_, i) => ({
    message_id: i === 0 ? 'e0' : `e${i}`,
    created_at: at(i),
  })).reverse();

describe('the check-in after a crisis', () => {
  it.each([
    ['the first exchange after', after(0), { withLine: true, nextDay: false, turn: 0 }],
    ['the second', after(1), { withLine: false, nextDay: false, turn: 1 }],
    ['the fourth names the line again', after(3), { withLine: true, nextDay: false, turn: 3 }],
    ['the fifth', after(4), { withLine: false, nextDay: false, turn: 4 }],
    ['the sixth is plain again', after(5), null],
    ['long after, out of the window', after(12).slice(0, 10), null],
  ])('%s', (_, history, expected) => {
    expect(followUp([crisis], history, '2024-03-05', dayOf)).toEqual(expected);
  });

  it('asks on the first talk of a later day, once', () => {
    const sameDay = after(8).slice(0, 10);
    expect(followUp([crisis], sameDay, '2024-03-06', dayOf)).toEqual({
      withLine: true,
      nextDay: true,
      turn: 8,
    });
    // The newest exchange now falls on 2024-03-06, so this is no longer that day's first talk, and
    // the event is nine back, past CARE_EXCHANGES.
    const talkedNextDay = [{ message_id: 'n1', created_at: DAY + 5000 }, ...sameDay];
    expect(followUp([crisis], talkedNextDay, '2024-03-06', dayOf)).toBeNull();
  });

  it('follows only crisis and urgent events, the newest first', () => {
    const history = after(0);
    for (const level of ['abuse', 'medical', 'sexual'])
      expect(followUp([{ ...crisis, level }], history, '2024-03-05', dayOf)).toBeNull();
    // If this event were picked, its exchange would not be found in the history and the result
    // would be null.
    const older = { ...crisis, exchangeId: 'gone', createdAt: 0 };
    expect(
      followUp([{ ...crisis, level: 'sexual' }, crisis, older], history, '2024-03-05', dayOf),
    ).toEqual({ withLine: true, nextDay: false, turn: 0 });
  });
});
