import { Icon } from '../core/ui';
import { monthLabel } from './dates';
import { showMonthPicker } from './MonthPicker';
import './month-picker.css';

export interface MonthFieldProps {
  month: Date;
  /** The picker's result: the chosen date, or undefined when it was closed without one. */
  onPicked: (date: Date | undefined) => void;
}

/** The tappable month label ("2024年03月" and a drop-down arrow) that opens the month sheet. */
export function MonthField({ month, onPicked }: MonthFieldProps) {
  return (
    <button
      type="button"
      className="rec-month-field"
      onClick={() => {
        void showMonthPicker().then(onPicked);
      }}
    >
      <span className="rec-month-field-text">{monthLabel(month)}</span>
      <Icon name="arrow_drop_down" />
    </button>
  );
}
