/*
 * Checks how the bill details are paged and how their two kinds of row are drawn. The loader asks
 * a fake fetch function for numbered pages of days and flattens each day into a header row
 * followed by its bills. Rows and page number move on only when a page arrives, so a failed page
 * can be asked for again.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BillDay } from '../core/records';
import { DetailRow, detailsLoader } from './BillDetailsTab';

vi.mock('../core/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * Dates run down from the 28th, one bill a day: days(20) ends at 2024-03-09. Beyond 28 days the
 * dates would stop being real ones.
 */
const days = (n: number): BillDay[] =>
  Array.from({ length: n }, (_, i) => ({
    date: `2024-03-${String(28 - i).padStart(2, '0')}`,
    day_detail_list: [{ bill_id: String(i), amount: '-1' }],
  }));

describe('bill details paging', () => {
  it('20 days, then an empty page: no more, and the next page number is 3', async () => {
    const pages = [days(20), []];
    const fetchPage = vi.fn(async ({ page }: { page: number }) => pages[page - 1] ?? []);
    const loader = detailsLoader(fetchPage);
    await loader.loadNext();
    // Each of the 20 days gives a header and one bill, hence 40 rows.
    expect(loader.items.value).toHaveLength(40);
    await loader.loadNext();
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 2, count: 20 });
    // The empty page ends the list but still counts as fetched, so the number goes from 2 to 3.
    expect(loader.noMore).toBe(true);
    expect(loader.page).toBe(3);
  });

  it('a day continued on the next page gets a second header with that page’s sums', async () => {
    const pages: BillDay[][] = [
      [{ date: '2024-03-05', day_detail_list: [{ amount: '-10' }] }],
      [{ date: '2024-03-05', day_detail_list: [{ amount: '-2.5' }, { amount: '6' }] }],
    ];
    const loader = detailsLoader(async ({ page }) => pages[page - 1] ?? []);
    await loader.loadNext();
    await loader.loadNext();
    const headers = loader.items.value.filter((r) => r.kind === 'day');
    // Sums are split by sign within one page: the second header has -2.5 and 6, and the -10
    // already shown is not added.
    expect(headers).toEqual([
      { kind: 'day', date: '2024-03-05', spending: -10, income: 0 },
      { kind: 'day', date: '2024-03-05', spending: -2.5, income: 6 },
    ]);
  });

  it('a failed page leaves rows and page number as they were', async () => {
    const fetchPage = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(days(1));
    const loader = detailsLoader(fetchPage);
    // loadNext resolves even though the fetch fails, and page 1 stays the next one to ask for.
    await loader.loadNext();
    expect([loader.page, loader.items.value.length]).toEqual([1, 0]);
    await loader.loadNext();
    expect([loader.page, loader.items.value.length]).toEqual([2, 2]);
  });
});

describe('DetailRow', () => {
  it('draws a day header and a bill card', () => {
    render(
      <>
        <DetailRow entry={{ kind: 'day', date: '2024-03-05', spending: -35.5, income: 0 }} />
        <DetailRow
          entry={{
            kind: 'bill',
            bill: { cate_name: '餐饮', bill_desc: '午饭', amount: 'oops', cate_icon_url: 'i.png' },
          }}
        />
      </>,
    );
    expect(screen.getByText('03/05 星期二')).toBeTruthy();
    // The header drops the minus sign of the spending and writes one decimal.
    expect(screen.getByText('支出¥35.5 收入¥0.0')).toBeTruthy();
    expect(screen.getByText('餐饮')).toBeTruthy();
    expect(screen.getByText('午饭')).toBeTruthy();
    // The amount 'oops' is not a number, so the card falls back to a zero without sign or
    // decimals.
    expect(screen.getByText('¥0')).toBeTruthy();
  });
});
