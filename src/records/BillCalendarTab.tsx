import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { getBillByMonth, getBillListByDay } from '../core/service';
import { useObservable, useObservedValue } from '../core/useObservable';
import { BillCalendarModel, type CalendarSources } from './bill-calendar-model';
import { BillRow } from './BillRow';
import {
  dayKey,
  dayLabel,
  longDayLabel,
  monthStep,
  monthWeeks,
  sameDay,
  sameMonth,
  shortWeekdayName,
  weekdayName,
} from './dates';
import { DayCell } from './DayCell';
import { assetImage } from '../core/ui';
import './bill-calendar.css';

const image = assetImage;

/** A horizontal move this long (and wider than tall) over the grid changes the month. */
const SWIPE_DISTANCE = 50;

const defaultSources: CalendarSources = {
  monthTotals: (month) => getBillByMonth(month),
  dayBills: (day) => getBillListByDay(day),
};

/** The header row's days: any Sunday-first week gives 日 一 … 六. */
const HEADER_WEEK = monthWeeks(new Date(2024, 8, 1))[0]!;

/**
 * One day of the grid. It watches only its own totals and whether it is the selected day, so an
 * answer or a tap redraws the days it changes, not the month.
 */
const GridDay = memo(function GridDay({
  model,
  day,
  inMonth,
}: {
  model: BillCalendarModel;
  day: Date;
  inMonth: boolean;
}) {
  const totals = useObservedValue(model.monthTotalsCache, () =>
    inMonth ? model.totalsOf(day) : undefined,
  );
  const selected = useObservedValue(
    model.selectedDay,
    () => inMonth && sameDay(day, model.selectedDay.value),
  );
  return (
    <div
      className="rec-month-day"
      role="gridcell"
      data-day={dayKey(day)}
      aria-selected={selected || undefined}
    >
      {inMonth ? (
        <button
          type="button"
          className="rec-day-button"
          aria-label={`${longDayLabel(day)}${weekdayName(day)}`}
          onClick={() => model.selectDay(day)}
        >
          <DayCell day={day} inMonth selected={selected} totals={totals} />
        </button>
      ) : (
        // A neighbouring month's day is only a blank in the grid: nothing to press or to name.
        <span className="rec-day-button" aria-hidden>
          <DayCell day={day} inMonth={false} selected={false} totals={undefined} />
        </span>
      )}
    </div>
  );
});

/**
 * The month's grid, Sunday first, its neighbouring months' days blank. Drawn again only when the
 * month changes: each day is its own small piece of work, so a first drawing can be split into
 * short slices.
 */
const MonthGrid = memo(function MonthGrid({
  model,
  month,
}: {
  model: BillCalendarModel;
  month: Date;
}) {
  const weeks = monthWeeks(month);
  return (
    <div
      className="rec-month-grid"
      role="grid"
      aria-label={`${month.getFullYear()}年${month.getMonth() + 1}月`}
    >
      <div className="rec-month-week rec-month-head" role="row">
        {HEADER_WEEK.map((d) => (
          <div key={d.getDay()} role="columnheader" aria-label={weekdayName(d)}>
            {shortWeekdayName(d)}
          </div>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={dayKey(week[0]!)} className="rec-month-week" role="row">
          {week.map((day) => (
            <GridDay key={day.getDate()} model={model} day={day} inMonth={sameMonth(day, month)} />
          ))}
        </div>
      ))}
    </div>
  );
});

export interface BillCalendarTabProps {
  sources?: CalendarSources;
  now?: Date;
}

/** The tab "日历": month switcher, the month grid with daily totals, and the selected day's bills. */
export function BillCalendarTab({ sources = defaultSources, now }: BillCalendarTabProps) {
  const [model] = useState(() => new BillCalendarModel(sources, now));
  useEffect(() => model.open(), [model]);

  const focusedMonth = useObservable(model.focusedMonth);
  const selectedDay = useObservable(model.selectedDay);
  useObservable(model.dayBillsCache);
  const bills = model.selectedBills();
  const forward = model.canGoForward;

  const swipe = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!(Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy))) return;
    start.moved = true;
    const target = monthStep(focusedMonth, dx < 0 ? 1 : -1);
    model.changeMonth({ year: target.getFullYear(), month: target.getMonth() + 1 });
  };

  return (
    <div className="rec-calendar">
      <div className="rec-month-switcher">
        <button
          type="button"
          className="rec-month-arrow"
          aria-label="上个月"
          onClick={() => {
            if (model.canGoBack) model.changeMonth({ step: -1 });
          }}
        >
          <img src={image('img_left')} alt="" />
        </button>
        <div className="rec-month-title">
          {focusedMonth.getFullYear()}年{focusedMonth.getMonth() + 1}月
        </div>
        <button
          type="button"
          className="rec-month-arrow"
          aria-label="下个月"
          aria-disabled={!forward}
          onClick={() => {
            if (forward) model.changeMonth({ step: 1 });
          }}
        >
          <img src={image(forward ? 'img_right' : 'img_right_def')} alt="" />
        </button>
      </div>
      <div
        className="rec-calendar-grid"
        data-testid="calendar-grid"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(e) => {
          // The lift of a swipe is not a tap on the day under the finger.
          if (swipe.current?.moved) {
            e.stopPropagation();
            e.preventDefault();
          }
          swipe.current = null;
        }}
      >
        <MonthGrid model={model} month={focusedMonth} />
      </div>
      <div className="rec-day-list">
        <div className="rec-day-heading">
          {dayLabel(selectedDay)}
          {weekdayName(selectedDay)}
        </div>
        {bills.length > 0 && (
          <div className="rec-card" data-testid="day-bills">
            {bills.map((bill, i) => (
              <BillRow key={bill.bill_id ?? i} bill={bill} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
