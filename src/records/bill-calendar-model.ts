// State of the calendar tab: the month shown, the selected day and the two caches that make every
// month and every day fetched at most once while the tab lives.
import type { BillItem, MonthTotals } from '../core/records';
import { Observable } from '../core/observable';
import { debugLog } from '../core/debug-log';
import { dayKey, lastDayOfMonth, monthKey, monthStart, monthStep, sameMonth } from './dates';

/** The calendar's first day; its last is the last day of the current month. */
export const CALENDAR_FIRST_DAY = new Date(2000, 0, 1);

export interface CalendarSources {
  monthTotals: (month: Date) => Promise<MonthTotals[]>;
  dayBills: (day: Date) => Promise<BillItem[]>;
}

export type MonthChange = { step: 1 | -1 } | { year: number; month: number };

export class BillCalendarModel {
  readonly today: Date;
  readonly selectedDay: Observable<Date>;
  readonly focusedMonth: Observable<Date>;
  /** "yyyy-MM" → the month's daily totals; position i is day i + 1. */
  readonly monthTotalsCache = new Observable(new Map<string, readonly MonthTotals[]>());
  /** "yyyy-MM-dd" → the day's bills. */
  readonly dayBillsCache = new Observable(new Map<string, readonly BillItem[]>());
  readonly #sources: CalendarSources;
  #opened = false;

  constructor(sources: CalendarSources, now: Date = new Date()) {
    this.#sources = sources;
    this.today = now;
    this.selectedDay = new Observable(now);
    this.focusedMonth = new Observable(now);
  }

  get lastDay(): Date {
    return lastDayOfMonth(this.today);
  }

  /** First show: the month's totals and the selected day's bills, both at once (only once). */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    void this.loadMonthTotals(this.focusedMonth.value);
    void this.loadDayBills(this.selectedDay.value);
  }

  /**
   * Fetches the month's totals unless they are cached. A request is not marked as under way: a
   * second call before the answer sends again, and the last answer to arrive is kept. A failure
   * (its toast already shown) stores nothing, so the month is asked for again next time.
   */
  async loadMonthTotals(month: Date): Promise<void> {
    const key = monthKey(month);
    if (this.monthTotalsCache.value.has(key)) return;
    try {
      const list = await this.#sources.monthTotals(month);
      this.monthTotalsCache.value.set(key, list);
      this.monthTotalsCache.notify();
    } catch (error) {
      debugLog('calendar: totals of', key, 'failed', error);
    }
  }

  /** Fetches the day's bills unless they are cached; same rules as the month totals. */
  async loadDayBills(day: Date): Promise<void> {
    const key = dayKey(day);
    if (this.dayBillsCache.value.has(key)) return;
    try {
      const list = await this.#sources.dayBills(day);
      this.dayBillsCache.value.set(key, list);
      this.dayBillsCache.notify();
    } catch (error) {
      debugLog('calendar: bills of', key, 'failed', error);
    }
  }

  /** Whether the next-month arrow moves (not while the current month is shown). */
  get canGoForward(): boolean {
    return !sameMonth(this.focusedMonth.value, this.today);
  }

  /** Whether the previous-month arrow moves: the calendar begins with January 2000. */
  get canGoBack(): boolean {
    return monthStep(this.focusedMonth.value, -1) >= CALENDAR_FIRST_DAY;
  }

  /**
   * Shows another month at once: the current month selects today, any other its 1st. Only the
   * month's totals are loaded; the day list shows the selected day's cached bills if any.
   */
  changeMonth(change: MonthChange): void {
    const next =
      'step' in change
        ? monthStep(this.focusedMonth.value, change.step)
        : monthStart(change.year, change.month);
    if (next < CALENDAR_FIRST_DAY || next > this.lastDay) return;
    this.focusedMonth.set(next);
    this.selectedDay.set(sameMonth(next, this.today) ? this.today : next);
    void this.loadMonthTotals(next);
  }

  selectDay(day: Date): void {
    this.selectedDay.set(day);
    void this.loadDayBills(day);
  }

  /** The totals of a day of the shown month, or undefined when its month's list has none for it. */
  totalsOf(day: Date): MonthTotals | undefined {
    const list = this.monthTotalsCache.value.get(monthKey(this.focusedMonth.value)) ?? [];
    return list[day.getDate() - 1];
  }

  /** The selected day's bills, empty when not cached. */
  selectedBills(): readonly BillItem[] {
    return this.dayBillsCache.value.get(dayKey(this.selectedDay.value)) ?? [];
  }
}
