import { useState } from 'react';
import { showDialog } from '../core/dialogs';
import {
  confirmedDate,
  MONTHS,
  openingState,
  yearIndex,
  YEARS,
  type PickerState,
} from './month-picker-logic';
import { Wheel } from './Wheel';
import './month-picker.css';

const YEAR_ITEMS = YEARS.map((y) => `${y} 年`);
const MONTH_ITEMS = MONTHS.map((m) => `${m} 月`);

export interface MonthPickerProps {
  /** The clock at opening; the wheels start at its month. */
  now: Date;
  onConfirm: (date: Date) => void;
}

/** The sheet's content: title, the year and month wheels, and the confirm bar. */
export function MonthPicker({ now, onConfirm }: MonthPickerProps) {
  const [state, setState] = useState<PickerState>(() => openingState(now));
  return (
    <div className="rec-month-picker" role="dialog" aria-label="选择日期">
      <div className="rec-month-picker-title">选择日期</div>
      <div className="rec-month-picker-wheels">
        <Wheel
          label="年"
          items={YEAR_ITEMS}
          initialIndex={yearIndex(state.pickYear)}
          onChange={(i) => setState((s) => ({ ...s, pickYear: YEARS[i] ?? s.pickYear }))}
        />
        <Wheel
          label="月"
          items={MONTH_ITEMS}
          initialIndex={state.pickMonth - 1}
          onChange={(i) => setState((s) => ({ ...s, pickMonth: i + 1 }))}
        />
      </div>
      <button
        type="button"
        className="rec-month-picker-confirm"
        onClick={() => onConfirm(confirmedDate(state))}
      >
        确定
      </button>
    </div>
  );
}

/**
 * Opens the month sheet over the current screen. Settles with the chosen date, or undefined when
 * the sheet is closed by a tap outside or the back action.
 */
export async function showMonthPicker(now: Date = new Date()): Promise<Date | undefined> {
  const result = await showDialog<Date>((close) => <MonthPicker now={now} onConfirm={close} />, {
    placement: 'bottom',
  });
  return result instanceof Date ? result : undefined;
}
