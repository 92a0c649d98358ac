import type { BillDay, BillItem } from '../core/records';
import { cleanSum, parseAmount } from './amount-text';

/** One row of the bill details: a day's header with its sums, or one bill of that day. */
export type DetailEntry =
  | { kind: 'day'; date: string | undefined; spending: number; income: number }
  | { kind: 'bill'; bill: BillItem };

/**
 * Turns a page of days into rows. Each day's header sums only the bills of this page, so a day
 * that continues on the next page gets a second header there with the rest.
 */
export function detailRows(page: readonly BillDay[]): DetailEntry[] {
  const rows: DetailEntry[] = [];
  for (const day of page) {
    const bills = day.day_detail_list ?? [];
    let income = 0;
    let spending = 0;
    for (const bill of bills) {
      // A text that is not a number counts as nothing.
      const v = parseAmount(bill.amount) ?? 0;
      if (v > 0) income += v;
      else spending += v;
    }
    rows.push({
      kind: 'day',
      date: day.date,
      spending: cleanSum(spending),
      income: cleanSum(income),
    });
    for (const bill of bills) rows.push({ kind: 'bill', bill });
  }
  return rows;
}
