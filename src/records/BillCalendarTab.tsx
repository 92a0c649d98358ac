import { createContext, useContext, useEffect, useRef, useState, type PointerEvent } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import { getBillByMonth, getBillListByDay } from '../core/service';
import { useObservable } from '../core/useObservable';
import { BillCalendarModel, CALENDAR_FIRST_DAY, type CalendarSources } from './bill-calendar-model';
import { BillRow } from './BillRow';
import { dayLabel, monthStep, sameDay, sameMonth, shortWeekdayName, weekdayName } from './dates';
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

const ModelContext = createContext<BillCalendarModel | null>(null);

/** Draws every day of the grid with `DayCell`; the picker's own day look is not used. */
function CalendarDayButton({ day, modifiers, ...buttonProps }: DayButtonProps) {
  const model = useContext(ModelContext);
  if (!model) throw new Error('calendar day outside its tab');
  const inMonth = !day.outside && !modifiers.disabled;
  return (
    <button {...buttonProps} className="rec-day-button" disabled={!inMonth}>
      <DayCell
        day={day.date}
        inMonth={inMonth}
        selected={sameDay(day.date, model.selectedDay.value)}
        totals={inMonth ? model.totalsOf(day.date) : undefined}
      />
    </button>
  );
}

const NoCaption = () => <></>;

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
  useObservable(model.monthTotalsCache);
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
    <ModelContext.Provider value={model}>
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
          <DayPicker
            month={focusedMonth}
            onMonthChange={(m) =>
              model.changeMonth({ year: m.getFullYear(), month: m.getMonth() + 1 })
            }
            startMonth={CALENDAR_FIRST_DAY}
            endMonth={model.lastDay}
            disabled={[{ before: CALENDAR_FIRST_DAY }, { after: model.lastDay }]}
            hideNavigation
            showOutsideDays
            weekStartsOn={0}
            locale={zhCN}
            animate={false}
            formatters={{ formatWeekdayName: (d) => shortWeekdayName(d) }}
            components={{ DayButton: CalendarDayButton, MonthCaption: NoCaption }}
            classNames={{ root: 'rec-day-picker' }}
            onDayClick={(day, modifiers) => {
              if (modifiers.outside || modifiers.disabled || !sameMonth(day, focusedMonth)) return;
              model.selectDay(day);
            }}
          />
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
    </ModelContext.Provider>
  );
}
