/*
 * Drives the break reminder through simulated use, with the page's visibility, the clock and the
 * dialog all supplied by the setup. Tests spend minutes in the foreground or the background and
 * count the texts handed to show. The promise show returns stays pending until the test closes it,
 * which stands for the time the reminder is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { breakReminderText, startBreakReminder } from './break-reminder';

const MINUTE = 60_000;

/** The reminder over a page whose visibility the test moves, on fake timers and a fake clock. */
function setup(minutes = 120) {
  let visible = true;
  const listeners = new Set<() => void>();
  const shown: string[] = [];
  // Does nothing until show swaps in the resolver of the promise it returns, so close acts on the
  // latest reminder.
  let closeShown: () => void = () => undefined;
  const stop = startBreakReminder({
    minutes,
    // The fake timers replace Date as well, so this clock and the timers move together.
    now: () => Date.now(),
    visible: () => visible,
    onVisibilityChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: (text) => {
      shown.push(text);
      return new Promise<void>((resolve) => (closeShown = resolve));
    },
  });
  const setVisible = (value: boolean) => {
    // Set before the listeners run, so one that asks visible() gets the new state.
    visible = value;
    listeners.forEach((listener) => listener());
  };
  return {
    shown,
    stop,
    listeners,
    /** Spends the minutes in the foreground. */
    use: (m: number) => vi.advanceTimersByTimeAsync(m * MINUTE),
    /** Spends the minutes in the background. */
    away: async (m: number) => {
      setVisible(false);
      await vi.advanceTimersByTimeAsync(m * MINUTE);
      setVisible(true);
    },
    close: async () => {
      closeShown();
      // Advancing by zero lets the code waiting on the closed promise continue without adding any
      // use.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the break reminder', () => {
  it('comes after two hours of continuous use, with the exact text', async () => {
    const t = setup();
    await t.use(119);
    expect(t.shown).toEqual([]);
    await t.use(1);
    expect(t.shown).toEqual(['你已经连续聊了2小时了，起来活动一下，休息一会儿吧']);
  });

  // With 9 minutes away the earlier 100 still count, so 20 more reach 120. With exactly 10 away
  // the count restarts and the full 120 are needed. Each case looks one minute short of the mark
  // and again on it, which pins the moment.
  it.each<[string, number, number, number]>([
    // [case, minutes used before, minutes away, minutes used after until the reminder]
    ['a gap under ten minutes pauses the count', 100, 9, 20],
    ['a gap of ten minutes starts it again', 100, 10, 120],
    ['a long gap starts it again', 100, 60, 120],
  ])('%s', async (_name, before, away, after) => {
    const t = setup();
    await t.use(before);
    await t.away(away);
    await t.use(after - 1);
    expect(t.shown).toHaveLength(0);
    await t.use(1);
    expect(t.shown).toHaveLength(1);
  });

  it('counts nothing while it is up, and starts from nothing once closed', async () => {
    const t = setup();
    await t.use(120);
    // If this time counted, 300 minutes would be enough for two more reminders.
    await t.use(300);
    expect(t.shown).toHaveLength(1);
    await t.close();
    await t.use(119);
    expect(t.shown).toHaveLength(1);
    await t.use(1);
    expect(t.shown).toHaveLength(2);
  });

  it('does not come while the app is in the background, however long', async () => {
    const t = setup();
    await t.use(110);
    // The two gaps add up to ten minutes but are judged one by one, so the 110 minutes stand and
    // ten more reach 120.
    await t.away(5);
    await t.away(5);
    expect(t.shown).toHaveLength(0);
    await t.use(10);
    expect(t.shown).toHaveLength(1);
  });

  it('follows the setting, and stops for good', async () => {
    const t = setup(1);
    await t.use(1);
    expect(t.shown).toEqual(['你已经连续聊了1分钟了，起来活动一下，休息一会儿吧']);
    await t.close();
    // The reminder is closed first, so a count still running would bring the next one within a
    // minute of the ten below.
    t.stop();
    expect(t.listeners.size).toBe(0);
    await t.use(10);
    expect(t.shown).toHaveLength(1);
  });
});

describe('breakReminderText', () => {
  // Whole hours leave out the minutes and times under an hour leave out the hours; 90 needs both
  // parts, one hour and 30 minutes.
  it.each([
    [120, '2小时'],
    [60, '1小时'],
    [1, '1分钟'],
    [45, '45分钟'],
    [90, '1小时30分钟'],
  ])('%i minutes speak of %s', (minutes, part) => {
    expect(breakReminderText(minutes)).toBe(`你已经连续聊了${part}了，起来活动一下，休息一会儿吧`);
  });
});
