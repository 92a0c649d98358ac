/*
 * Runs startMinorUsage on fake timers against injected fakes. The setup function holds the
 * foreground and mode flags, collects each report and each notice shown, and returns levers for
 * changing the flags and moving time. A test moves the clock, the counter's ticks gather use and
 * call report, and the test's answer function decides whether that report succeeds and which texts
 * come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMinorUsage, type UsageAnswer } from './minor-usage';

const MINUTE = 60_000;

function setup(answer: (seconds: number) => Promise<UsageAnswer> = async () => ({})) {
  let visible = true;
  let active = true;
  const listeners = new Set<() => void>();
  const reports: number[] = [];
  const shown: string[] = [];
  const stop = startMinorUsage({
    active: () => active,
    visible: () => visible,
    onVisibilityChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The fake timers move this clock and the interval together, so a tick after 15 s also
    // measures a step of 15 s.
    now: () => Date.now(),
    report: (seconds) => {
      reports.push(seconds);
      return answer(seconds);
    },
    show: async (text) => void shown.push(text),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  return {
    reports,
    shown,
    stop,
    // The async form lets promises settle between ticks. Without that the first report would stay
    // in flight and hold back the later ones.
    use: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    setVisible: (v: boolean) => {
      // The flag changes before the listeners run, because the counter's listener reads visible()
      // to tell which way the app went.
      visible = v;
      listeners.forEach((l) => l());
    },
    setActive: (a: boolean) => (active = a),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the minor-mode use count', () => {
  it('reports each minute in the foreground', async () => {
    const t = setup();
    // Twelve ticks of 15 s: each fourth one brings the gathered time to 60 s and sends it.
    await t.use(3 * MINUTE);
    expect(t.reports).toEqual([60, 60, 60]);
  });

  it('counts nothing without the mode or signed out, and nothing in the background', async () => {
    const t = setup();
    t.setActive(false);
    await t.use(5 * MINUTE);
    t.setActive(true);
    t.setVisible(false);
    await t.use(5 * MINUTE);
    expect(t.reports).toEqual([]);
  });

  it('reports the part of a minute at once when the app goes to the background', async () => {
    const t = setup();
    await t.use(45_000);
    // Three ticks have gathered 45 s, under the 60 s threshold; hiding the app forces the report
    // anyway.
    t.setVisible(false);
    await t.use(0);
    expect(t.reports).toEqual([45]);
  });

  it('keeps the seconds of a report that failed for the next one', async () => {
    let fail = true;
    const t = setup(async () => {
      if (fail) throw new Error('offline');
      return {};
    });
    await t.use(MINUTE);
    fail = false;
    // The next look, a quarter of a minute on, sends the failed minute with what came since.
    await t.use(15_000);
    // The failed 60 s are put back, and the next tick adds 15 s, so the second report carries 75.
    expect(t.reports).toEqual([60, 75]);
  });

  it('does not count a suspended page’s gap as use', async () => {
    const t = setup();
    // The timers did not run for ten minutes (the page was frozen), then resumed.
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    // The first tick sees a step of over ten minutes and counts it as 30 s; with the later ticks
    // of 15 s each, the total stays within the bound.
    await t.use(MINUTE);
    expect(t.reports.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(90);
  });

  it('shows the reminder each time, the used-up notice once', async () => {
    const t = setup(async () => ({
      reminder: '聊了一会儿啦，也要多和家人朋友说说话哦',
      usedUpText: '今天的使用时间已经用完啦，明天再来找我吧',
    }));
    await t.use(2 * MINUTE);
    // Both answers carry both texts. The first shows the two in order, the second shows the
    // reminder alone.
    expect(t.shown).toEqual([
      '聊了一会儿啦，也要多和家人朋友说说话哦',
      '今天的使用时间已经用完啦，明天再来找我吧',
      '聊了一会儿啦，也要多和家人朋友说说话哦',
    ]);
  });

  it('stops for good', async () => {
    const t = setup();
    t.stop();
    await t.use(5 * MINUTE);
    expect(t.reports).toEqual([]);
  });
});
