/*
 * Renders the calendar tab on in-memory sources and a fixed clock, then drives its model alone to
 * check the caches and the month limits. The sources are mocks, so their call counts show whether
 * an answer came from a cache or was asked for again. Their answers arrive as promises, so a test
 * has to let pending work finish before it reads totals or bills. The model suite also settles
 * requests by hand or makes them fail, to fix the order in which answers land.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillItem, MonthTotals } from '../core/records';
import { BillCalendarModel } from './bill-calendar-model';
import { BillCalendarTab } from './BillCalendarTab';
import { dayKey, monthKey } from './dates';

// The tab's module imports these two functions for its default sources. Vitest lifts vi.mock above
// the imports, so the real service module is not loaded; the tests pass their own sources instead.
vi.mock('../core/service', () => ({ getBillByMonth: vi.fn(), getBillListByDay: vi.fn() }));
vi.mock('../core/debug-log', () => ({ debugLog: vi.fn() }));

// jsdom has no pointer events; a mouse event carries the same coordinates.
globalThis.PointerEvent ??= class extends MouseEvent {} as unknown as typeof PointerEvent;

/**
 * Date counts months from zero, so 2 is March here, while the text keys such as '2024-03' count
 * from one.
 */
const TODAY = new Date(2024, 2, 20, 15, 30); // Wednesday 20 March 2024

function fakeSources() {
  // Totals are matched to days by position: index 19 is the 20th and index 30 the 31st. February
  // has a single entry, for its 1st.
  const months: Record<string, MonthTotals[]> = {
    '2024-03': Array.from({ length: 31 }, (_, i) =>
      i === 19 ? { income: 200, expenses: -35 } : i === 30 ? { income: 0, expenses: -7 } : {},
    ),
    '2024-02': [{ income: 5 }],
  };
  const days: Record<string, BillItem[]> = {
    '2024-03-20': [
      { bill_id: 'a', cate_name: '餐饮', amount: '-35', cate_icon_url: 'x.png' },
      { bill_id: 'b', cate_name: '工资', amount: '200' },
    ],
  };
  // A month or day with no entry resolves to an empty list instead of failing, so it still counts
  // as fetched.
  const monthTotals = vi.fn(async (m: Date) => months[monthKey(m)] ?? []);
  const dayBills = vi.fn(async (d: Date) => days[dayKey(d)] ?? []);
  return { monthTotals, dayBills };
}

/**
 * The empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});
const grid = () => screen.getByTestId('calendar-grid');
/**
 * The cast changes only the type: a day outside the drawn weeks still gives null, which the
 * February check below relies on.
 */
const cell = (date: string) => grid().querySelector(`[data-day="${date}"]`) as HTMLElement;

describe('BillCalendarTab', () => {
  let sources: ReturnType<typeof fakeSources>;
  beforeEach(() => {
    sources = fakeSources();
  });

  it('opens on today: the month totals, the weekday row and today’s bills', async () => {
    render(<BillCalendarTab sources={sources} now={TODAY} />);
    await flush();
    expect(sources.monthTotals).toHaveBeenCalledTimes(1);
    expect(sources.dayBills).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024年3月')).toBeTruthy();
    const header = [...grid().querySelectorAll('[role="columnheader"]')].map(
      (th) => th.textContent,
    );
    expect(header).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    const today = within(cell('2024-03-20'));
    expect(today.getByText('+¥200')).toBeTruthy();
    expect(today.getByText('-¥35')).toBeTruthy();
    // A text query matches the whole text of an element, so '20' finds the day number and not
    // '+¥200'.
    expect(today.getByText('20').className).toContain('rec-day-selected');
    // The 31st takes the 31st entry; a day without totals shows only its number.
    expect(within(cell('2024-03-31')).getByText('-¥7')).toBeTruthy();
    expect(cell('2024-03-19').textContent?.trim()).toBe('19');
    // Neighbouring months' days are blank.
    expect(cell('2024-02-25').textContent?.trim()).toBe('');
    expect(screen.getByText('03/20星期三')).toBeTruthy();
    const card = screen.getByTestId('day-bills');
    // The bill card writes one decimal where the grid cell writes none, so the same amount is
    // '-¥35' above and '-¥35.0' here.
    expect(within(card).getByText('-¥35.0')).toBeTruthy();
    expect(within(card).getByText('+¥200.0')).toBeTruthy();
  });

  it('a tap on a day shows its heading; a day already fetched is not asked for again', async () => {
    render(<BillCalendarTab sources={sources} now={TODAY} />);
    await flush();
    // No pointer press comes before this click, so the grid's capture handler has no swipe on
    // record and lets it reach the day.
    fireEvent.click(cell('2024-03-05').querySelector('button') as HTMLElement);
    await flush();
    expect(screen.getByText('03/05星期二')).toBeTruthy();
    expect(screen.queryByTestId('day-bills')).toBeNull();
    // The circle moves with the tap: one selected day in the grid.
    expect(within(cell('2024-03-05')).getByText('5').className).toContain('rec-day-selected');
    expect(within(cell('2024-03-20')).getByText('20').className).not.toContain('rec-day-selected');
    expect(grid().querySelectorAll('.rec-day-selected')).toHaveLength(1);
    // Both days are cached by now, the 20th from opening and the 5th from the first tap, whose
    // empty list also counts as an answer. The total therefore stays at two requests.
    fireEvent.click(cell('2024-03-20').querySelector('button') as HTMLElement);
    fireEvent.click(cell('2024-03-05').querySelector('button') as HTMLElement);
    await flush();
    expect(sources.dayBills).toHaveBeenCalledTimes(2);
  });

  it('the next arrow is grey and idle in the current month, and live after a step back', async () => {
    render(<BillCalendarTab sources={sources} now={TODAY} />);
    await flush();
    const next = screen.getByRole('button', { name: '下个月' });
    expect(next.querySelector('img')?.getAttribute('src')).toBe(
      `${import.meta.env.BASE_URL}assets/images/img_right_def.png`,
    );
    // The button is only marked aria-disabled, so the click does reach its handler, which sees
    // that the model cannot go forward and does nothing.
    fireEvent.click(next);
    expect(screen.getByText('2024年3月')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    await flush();
    expect(screen.getByText('2024年2月')).toBeTruthy();
    // Entering a past month selects its first day, so the heading moves along with the grid.
    expect(screen.getByText('02/01星期四')).toBeTruthy();
    // The grid is February's, with February's totals, and no day of March left in it.
    expect(within(cell('2024-02-01')).getByText('+¥5')).toBeTruthy();
    expect(cell('2024-03-20')).toBeNull();
    // 29 February 2024 is a Thursday, so the last row runs on to Saturday 2 March: that cell
    // exists but is blank, while 20 March has none.
    expect(cell('2024-03-02').textContent?.trim()).toBe('');
    expect(next.querySelector('img')?.getAttribute('src')).toBe(
      `${import.meta.env.BASE_URL}assets/images/img_right.png`,
    );
    // A month change loads only the month's totals.
    expect(sources.dayBills).toHaveBeenCalledTimes(1);

    fireEvent.click(next);
    await flush();
    // Coming back to the current month selects today again, not the 1st.
    expect(screen.getByText('03/20星期三')).toBeTruthy();
    // Both months were fetched once; going back to a cached month sends nothing.
    expect(sources.monthTotals).toHaveBeenCalledTimes(2);
  });

  it('a sideways swipe over the grid changes the month, never past the current one', async () => {
    render(<BillCalendarTab sources={sources} now={TODAY} />);
    await flush();
    // From 100 to 300 gives dx 200 against dy 10, beyond the 50 needed and wider than tall. A move
    // to the right goes one month back, a move to the left one forward.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(grid(), { clientX: from, clientY: 200 });
      fireEvent.pointerUp(grid(), { clientX: to, clientY: 210 });
    };
    swipe(100, 300);
    await flush();
    expect(screen.getByText('2024年2月')).toBeTruthy();
    swipe(300, 100);
    await flush();
    expect(screen.getByText('2024年3月')).toBeTruthy();
    // The swipe handler, unlike the arrow's, calls changeMonth without asking first, so it is the
    // model that refuses April.
    swipe(300, 100);
    expect(screen.getByText('2024年3月')).toBeTruthy();
    // A short move is a tap, not a swipe.
    swipe(100, 130);
    // Here dx is 30, under the 50 needed; had it counted, the title would read February.
    expect(screen.getByText('2024年3月')).toBeTruthy();
  });
});

describe('BillCalendarModel caches', () => {
  it('marks no request in flight: two calls before the answer send twice, the last answer stays', async () => {
    let answer: (list: MonthTotals[]) => void = () => {};
    // Keeps the resolvers in the order of the requests, so the test can answer them in another
    // order.
    const answers: ((list: MonthTotals[]) => void)[] = [];
    const monthTotals = vi.fn(
      () =>
        new Promise<MonthTotals[]>((resolve) => {
          answers.push(resolve);
        }),
    );
    const model = new BillCalendarModel({ monthTotals, dayBills: async () => [] }, TODAY);
    const a = model.loadMonthTotals(TODAY);
    const b = model.loadMonthTotals(TODAY);
    expect(monthTotals).toHaveBeenCalledTimes(2);
    // The second request is answered first and the first one last. Each answer overwrites the
    // cache entry, so income 1 remains, although it belongs to the older request.
    answer = answers[1] as typeof answer;
    answer([{ income: 2 }]);
    (answers[0] as typeof answer)([{ income: 1 }]);
    await Promise.all([a, b]);
    expect(model.monthTotalsCache.value.get('2024-03')).toEqual([{ income: 1 }]);
    await model.loadMonthTotals(TODAY);
    expect(monthTotals).toHaveBeenCalledTimes(2);
  });

  it('stores nothing for a failed request, so the next load asks again', async () => {
    const dayBills = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    const model = new BillCalendarModel({ monthTotals: async () => [], dayBills }, TODAY);
    // The failed load still resolves; if it rejected, this await would end the test.
    await model.loadDayBills(TODAY);
    expect(model.dayBillsCache.value.has('2024-03-20')).toBe(false);
    await model.loadDayBills(TODAY);
    expect(model.dayBillsCache.value.get('2024-03-20')).toEqual([]);
    // The cached empty list is enough to skip a third request.
    await model.loadDayBills(TODAY);
    expect(dayBills).toHaveBeenCalledTimes(2);
  });

  it('keeps an answer for a month no longer shown and uses it on return', async () => {
    const model = new BillCalendarModel(fakeSources(), TODAY);
    // Nothing is awaited between the two steps, so February's answer arrives when March is shown
    // again.
    model.changeMonth({ step: -1 });
    model.changeMonth({ step: 1 });
    await act(async () => {});
    expect([...model.monthTotalsCache.value.keys()].sort()).toEqual(['2024-02', '2024-03']);
    expect(model.totalsOf(new Date(2024, 2, 20))).toEqual({ income: 200, expenses: -35 });
  });

  it('steps across years and stops at the calendar’s ends', () => {
    const model = new BillCalendarModel(fakeSources(), new Date(2024, 0, 10));
    model.changeMonth({ step: -1 });
    expect(model.focusedMonth.value).toEqual(new Date(2023, 11, 1));
    expect(model.selectedDay.value).toEqual(new Date(2023, 11, 1));
    // The month given to changeMonth counts from one, so this is January 2000, the earliest month
    // the calendar reaches.
    model.changeMonth({ year: 2000, month: 1 });
    expect(model.canGoBack).toBe(false);
    model.changeMonth({ step: -1 });
    expect(model.focusedMonth.value).toEqual(new Date(2000, 0, 1));
    // February 2024 lies after this model's current month, January 2024, so the jump is ignored as
    // a whole and not cut back to the nearest allowed month.
    model.changeMonth({ year: 2024, month: 2 });
    expect(model.focusedMonth.value).toEqual(new Date(2000, 0, 1));
  });

  it('a totals list shorter than the month leaves the later days without totals', async () => {
    const model = new BillCalendarModel(fakeSources(), new Date(2024, 1, 10));
    model.open();
    await act(async () => {});
    expect(model.totalsOf(new Date(2024, 1, 1))).toEqual({ income: 5 });
    // The list for February holds one entry, so the 2nd reads past its end.
    expect(model.totalsOf(new Date(2024, 1, 2))).toBeUndefined();
  });
});
