/*
 * Checks that the bookkeeping screen creates its tab pages on demand, keeps them alive and picks
 * the first tab from the route argument. The four service functions are mocks, and their call
 * counts show which pages have made requests. A test opens the screen over a '/home' placeholder,
 * then flushes so that the first requests settle before it counts them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigationStack,
  NavigatorView,
  ROUTE_NAMES,
  type RouteName,
  type ScreenTable,
} from '../core/navigation';
import { BookkeepingScreen, firstTab } from './BookkeepingScreen';

/**
 * Hoisted because vi.mock runs ahead of ordinary constants: its factory would otherwise read
 * `service` before it is initialised.
 */
const service = vi.hoisted(() => ({
  getBillByMonth: vi.fn(),
  getBillRankByMonth: vi.fn(),
  getBillListByDay: vi.fn(),
  getBillDetailList: vi.fn(),
}));
vi.mock('../core/service', () => service);
// Charts draw on a canvas jsdom does not have; the tabs around them are what is tested here.
vi.mock('./chart-runtime', () => ({ useChart: vi.fn() }));

/**
 * An observer that reports nothing, for an environment without ResizeObserver; `??=` below keeps a
 * real one if it exists.
 */
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoResize as unknown as typeof ResizeObserver;

const placeholders: Partial<Record<RouteName, ComponentType>> = {};
for (const route of ROUTE_NAMES) placeholders[route] = () => <p>{route}</p>;
/**
 * The spread comes first so that the real screen replaces the '/price' placeholder.
 */
const table = { ...placeholders, '/price': BookkeepingScreen } as ScreenTable;

function open(argument: unknown) {
  const stack = new NavigationStack('/home');
  render(<NavigatorView screens={table} stack={stack} />);
  act(() => stack.push('/price', argument));
  return stack;
}

const calls = () => ({
  month: service.getBillByMonth.mock.calls.length,
  rank: service.getBillRankByMonth.mock.calls.length,
  day: service.getBillListByDay.mock.calls.length,
  details: service.getBillDetailList.mock.calls.length,
});

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * An empty async act lets resolved mock promises and the state updates they cause finish before
 * the assertions.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The counts are compared exactly, so calls left over from an earlier test would break them.
  vi.clearAllMocks();
  service.getBillByMonth.mockResolvedValue([{ income: 0, expenses: -35 }]);
  service.getBillRankByMonth.mockResolvedValue([
    { cate_id: 'canyin', cate_name: '餐饮', amount: '-35', proportion: 1 },
  ]);
  service.getBillListByDay.mockResolvedValue([]);
  service.getBillDetailList.mockResolvedValue([]);
});

describe('BookkeepingScreen', () => {
  it('opens on the tab of `type` and creates no other tab page', async () => {
    open({ type: 3 });
    await flush();
    expect(tab('消费排行').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    expect(calls()).toEqual({ month: 0, rank: 1, day: 0, details: 0 });
    expect(await screen.findByText('100.00%')).toBeTruthy();
  });

  it('creates a page on its first show and keeps it alive: no request on return', async () => {
    open({ type: 3 });
    await flush();
    fireEvent.click(tab('日历'));
    await flush();
    expect(calls()).toEqual({ month: 1, rank: 1, day: 1, details: 0 });
    fireEvent.click(tab('图表'));
    await flush();
    // Counts add up over the test: the calendar asked for a month and a day, and the chart asks
    // for a month and a ranking, so month goes from 1 to 2 and rank from 1 to 2.
    expect(calls()).toEqual({ month: 2, rank: 2, day: 1, details: 0 });
    fireEvent.click(tab('明细'));
    await flush();
    expect(calls().details).toBe(1);

    // Back through every tab: each page is shown as it was, nothing is fetched again.
    for (const label of ['消费排行', '日历', '图表', '明细']) {
      fireEvent.click(tab(label));
      await flush();
    }
    expect(calls()).toEqual({ month: 2, rank: 2, day: 1, details: 1 });
    // `hidden: true` includes pages that are kept but not shown, giving 4; the default query on
    // the next line sees just the visible one.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(4);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it('does not change the tab on a sideways swipe over the page', async () => {
    open({ type: 0 });
    await flush();
    const page = screen.getByRole('tabpanel');
    fireEvent.pointerDown(page, { clientX: 300, clientY: 300 });
    fireEvent.pointerMove(page, { clientX: 20, clientY: 300 });
    fireEvent.pointerUp(page, { clientX: 20, clientY: 300 });
    expect(tab('图表').getAttribute('aria-selected')).toBe('true');
  });

  it('starts from scratch when opened again', async () => {
    const stack = open({ type: 3 });
    await flush();
    act(() => stack.back());
    act(() => stack.push('/price', { type: 3 }));
    await flush();
    // Going back discards the kept pages, so the second opening requests the ranking once more: 1
    // + 1 = 2.
    expect(calls().rank).toBe(2);
  });
});

// Whole numbers from 0 to 3 pass through; 4 is one past the last tab, and 1.5 and the string '2'
// fall back to 0 as well.
describe('firstTab', () => {
  it.each([
    [{ type: 0 }, 0],
    [{ type: 1 }, 1],
    [{ type: 2 }, 2],
    [{ type: 3 }, 3],
    [{ type: 4 }, 0],
    [{ type: -1 }, 0],
    [{ type: 1.5 }, 0],
    [{ type: '2' }, 0],
    [{}, 0],
    [undefined, 0],
    [null, 0],
    [[2], 0],
    [3, 0],
  ])('%j opens tab %i', (argument, index) => {
    expect(firstTab(argument)).toBe(index);
  });
});
