/*
 * Feeds pages of days with bill amounts as texts through detailRows and checks the resulting rows,
 * mostly by way of the header texts made from them. The sums stay signed in the rows and lose
 * their sign only in the text, so both forms are checked.
 */
import { describe, expect, it } from 'vitest';
import { detailRows } from './detail-entries';
import { dayHeaderTexts } from './day-header';

/**
 * Builds one day of a page; an undefined amount stays in the list as a bill without a readable
 * amount.
 */
const day = (date: string | undefined, ...amounts: (string | undefined)[]) => ({
  date,
  day_detail_list: amounts.map((amount, i) => ({ bill_id: `${date}-${i}`, amount })),
});

describe('bill detail rows', () => {
  // The rows cover the edge cases of summing: 0.1 + 0.2 must not show its floating-point
  // remainder, zero adds nothing to either side, and unreadable or absent amounts count as 0.
  it.each([
    [['25', '-10', '-5.5'], '支出¥15.5 收入¥25.0'],
    [['100', '8.8'], '支出¥0.0 收入¥108.8'],
    [['-35'], '支出¥35.0 收入¥0.0'],
    [['-0.1', '-0.2'], '支出¥0.3 收入¥0.0'],
    [['0', '-12'], '支出¥12.0 收入¥0.0'],
    [['abc', '-3', undefined], '支出¥3.0 收入¥0.0'],
    [[], '支出¥0.0 收入¥0.0'],
  ])('bills %j sum to %s', (amounts, sums) => {
    // The header is the first row even for a day without bills, which is why the empty list still
    // has sums to show.
    const [header] = detailRows([day('2024-03-05', ...amounts)]);
    expect(header && header.kind === 'day' && dayHeaderTexts(header).sums).toBe(sums);
  });

  it('puts each day header before its bills, in order', () => {
    const rows = detailRows([day('2024-03-05', '-1', '2'), day('2024-03-04', '-3')]);
    expect(rows.map((r) => (r.kind === 'day' ? r.date : r.bill.amount))).toEqual([
      '2024-03-05',
      '-1',
      '2',
      '2024-03-04',
      '-3',
    ]);
  });

  it("the header sums of a page add up to the page's bills (invariant)", () => {
    const amounts = ['12.5', '-3.25', '-7', '0.01', '-0.99', '40', '-18.8'];
    // The second day leaves out the first two amounts, so the two headers differ and a sum taken
    // from the wrong day would show.
    const rows = detailRows([
      day('2024-01-01', ...amounts),
      day('2024-01-02', ...amounts.slice(2)),
    ]);
    let income = 0;
    let spending = 0;
    for (const r of rows)
      if (r.kind === 'day') [income, spending] = [income + r.income, spending + r.spending];
    const all = [...amounts, ...amounts.slice(2)].map(Number);
    expect(income).toBeCloseTo(
      all.filter((v) => v > 0).reduce((a, b) => a + b, 0),
      9,
    );
    // Spending is summed with its sign, here -30.04 and -26.79, together -56.83.
    expect(spending).toBeCloseTo(
      all.filter((v) => v <= 0).reduce((a, b) => a + b, 0),
      9,
    );
  });

  it('reads the day header date and weekday, or leaves them empty', () => {
    const [a] = detailRows([day('2024-03-05', '-1')]);
    const [b] = detailRows([day(undefined, '-1')]);
    // A text that cannot be read as a date is shown unchanged, and an absent one becomes an empty
    // text.
    const [c] = detailRows([day('someday', '-1')]);
    expect(a?.kind === 'day' && dayHeaderTexts(a).date).toBe('03/05 星期二');
    expect(b?.kind === 'day' && dayHeaderTexts(b).date).toBe('');
    expect(c?.kind === 'day' && dayHeaderTexts(c).date).toBe('someday');
  });
});
