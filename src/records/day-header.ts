import { numberText } from './amount-text';
import { dayLabel, serviceDay, weekdayName } from './dates';
import type { DetailEntry } from './detail-entries';

type DayHeader = Extract<DetailEntry, { kind: 'day' }>;

/**
 * The two texts of a day header: "03/05 星期二" and "支出¥35.5 收入¥0.0". A date that cannot be
 * read is shown as it came, without a weekday, rather than hidden.
 */
export function dayHeaderTexts(header: DayHeader): { date: string; sums: string } {
  const day = serviceDay(header.date);
  const date = day ? `${dayLabel(day)} ${weekdayName(day)}` : (header.date ?? '');
  const spending = numberText(Math.abs(header.spending), 'decimal');
  const income = numberText(Math.abs(header.income), 'decimal');
  return { date, sums: `支出¥${spending} 收入¥${income}` };
}
