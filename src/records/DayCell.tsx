import type { MonthTotals } from '../core/records';
import { signedAmountText } from './amount-text';

export interface DayCellProps {
  day: Date;
  /** False for the neighbouring months' days that fill the first and last rows. */
  inMonth: boolean;
  selected: boolean;
  totals: MonthTotals | undefined;
}

/**
 * One day of the grid: its number (white on a purple circle when selected) over two lines, the
 * income in purple and the spending in pink; a missing total leaves its line empty so every cell
 * keeps the same height.
 */
export function DayCell({ day, inMonth, selected, totals }: DayCellProps) {
  if (!inMonth) return <span className="rec-day-cell" aria-hidden />;
  const income = totals?.income ?? 0;
  const expenses = totals?.expenses ?? 0;
  return (
    <span className="rec-day-cell">
      <span className={selected ? 'rec-day-number rec-day-selected' : 'rec-day-number'}>
        {day.getDate()}
      </span>
      <span className="rec-day-amount rec-day-income">
        {income !== 0 ? signedAmountText(income) : '\u00a0'}
      </span>
      <span className="rec-day-amount rec-day-expenses">
        {expenses !== 0 ? signedAmountText(expenses) : '\u00a0'}
      </span>
    </span>
  );
}
