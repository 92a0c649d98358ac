/*
 * Checks the diary's paging through a fake fetchPage and its card by rendering single entries. The
 * paging tests await each loadNext before the next, then read the loader's items and the requests
 * it made.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DiaryEntry } from '../core/records';
import { DiaryCard, diaryLoader } from './DiaryScreen';

vi.mock('../core/debug-log', () => ({ debugLog: vi.fn() }));

/**
 * `from` keeps ids distinct across pages: page(7, 40) holds ids 40 to 46.
 */
const page = (n: number, from = 0): DiaryEntry[] =>
  Array.from({ length: n }, (_, i) => ({ diary_id: String(from + i), content: `第${from + i}篇` }));

describe('diary paging', () => {
  it('appends pages of 20, 20 and 7, then an empty page ends the list', async () => {
    const pages = [page(20), page(20, 20), page(7, 40), []];
    const fetchPage = vi.fn(async ({ page: p }: { page: number }) => pages[p - 1] ?? []);
    const loader = diaryLoader(fetchPage);
    const sizes: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await loader.loadNext();
      sizes.push(loader.items.value.length);
    }
    // The short page of 7 does not end the list; a fourth request is made, and its empty answer
    // sets noMore.
    expect(sizes).toEqual([20, 40, 47, 47]);
    expect(fetchPage.mock.calls.map(([r]) => r)).toEqual([
      { page: 1, count: 20 },
      { page: 2, count: 20 },
      { page: 3, count: 20 },
      { page: 4, count: 20 },
    ]);
    expect(loader.noMore).toBe(true);
    // `page` is the next page to ask for, and the empty page advanced it too: 4 + 1 = 5.
    expect(loader.page).toBe(5);
  });

  it('asks for the same page again after a failure', async () => {
    const fetchPage = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page(3));
    const loader = diaryLoader(fetchPage);
    await loader.loadNext();
    expect(loader.items.value).toHaveLength(0);
    await loader.loadNext();
    // loadNext absorbs the rejection and leaves the page number at 1, so the retry skips nothing.
    expect(fetchPage.mock.calls.map(([r]) => r.page)).toEqual([1, 1]);
    expect(loader.items.value).toHaveLength(3);
  });
});

describe('DiaryCard', () => {
  it.each([
    ['2024-03-10T21:00:00+08:00', '星期一', '星期日', '2024年03月10日'],
    ['2024-03-05', '星期五', '星期二', '2024年03月05日'],
  ])('%s shows the weekday of the date, never week_day', (create_time, week_day, weekday, date) => {
    // Each row's week_day deliberately disagrees with its date: 2024-03-10 is a Sunday, but
    // week_day says Monday.
    render(<DiaryCard entry={{ create_time, week_day, content: '今天主人很开心' }} />);
    expect(screen.getByText(weekday)).toBeTruthy();
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.queryByText(week_day)).toBeNull();
  });

  it('leaves the dates empty without a time and keeps an unreadable one as sent', () => {
    const { container } = render(<DiaryCard entry={{ content: '' }} />);
    expect(container.querySelector('.rec-diary-dates')?.textContent).toBe('');
    expect(container.querySelector('.rec-diary-card')?.textContent).toBe('');
    // With no readable date there is no weekday, and the raw text takes the date's place.
    render(<DiaryCard entry={{ create_time: '昨天', content: 'x' }} />);
    expect(screen.getByText('昨天')).toBeTruthy();
  });
});
