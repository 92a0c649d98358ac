/*
 * Renders the month-driven screens with a stubbed service and chart hook, then works their month
 * fields as a user would. The stubs record which months were requested and which chart
 * configurations were handed over, and the tests read their results from those records and from
 * the visible month labels. Each user step ends by waiting for the pending loads, since the
 * screens draw new data only after the service's promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, dialogs } from '../core/dialogs';
import { BillChartTab } from './BillChartTab';
import { monthKey } from './dates';
import { SpendingRankingTab } from './SpendingRankingTab';
import { WeightTrendScreen } from './WeightTrendScreen';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be hoisted as
 * well; an ordinary const would not be initialised yet.
 */
const service = vi.hoisted(() => ({
  getBillByMonth: vi.fn(),
  getBillRankByMonth: vi.fn(),
  getHealthByMonth: vi.fn(),
}));
vi.mock('../core/service', () => service);
vi.mock('../core/debug-log', () => ({ debugLog: vi.fn() }));
const drawn = vi.hoisted(() => ({
  configs: [] as { data: { datasets: { data: unknown[] }[] } }[],
}));
// Nothing is drawn: each render that calls the hook appends its configuration, so the last entry
// is the newest state.
vi.mock('./chart-runtime', () => ({
  useChart: (_c: unknown, config: (typeof drawn.configs)[number]) => drawn.configs.push(config),
}));

const NOW = new Date(2024, 4, 15); // May 2024
/**
 * An empty async act lets the stubs' settled promises run their handlers and React apply the
 * resulting updates before the next check.
 */
const flush = () => act(async () => {});
const months = (fn: { mock: { calls: unknown[][] } }) =>
  fn.mock.calls.map(([m]) => monthKey(m as Date));

/** Opens the month field's sheet and confirms, after choosing a month item if one is named. */
async function pick(field: HTMLElement, monthItem?: string) {
  // The sheet must be open before its options and confirm button can be found. Without a month
  // item, the sheet's opening choice is confirmed.
  fireEvent.click(field);
  if (monthItem) fireEvent.click(screen.getByRole('option', { name: monthItem }));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await flush();
}

/**
 * Closes the sheet through its barrier, so no month is chosen.
 */
async function dismiss(field: HTMLElement) {
  fireEvent.click(field);
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  await flush();
}

beforeEach(() => {
  vi.clearAllMocks();
  drawn.configs = [];
  // Only Date is faked; timers stay real, so asynchronous waiting in the tests still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The second day has no expenses, which the chart must show as 0.
  service.getBillByMonth.mockResolvedValue([{ income: 0, expenses: -120 }, { income: 30 }]);
  service.getBillRankByMonth.mockResolvedValue([]);
  service.getHealthByMonth.mockResolvedValue([60, 60.5, 59.8]);
});

afterEach(() => {
  vi.useRealTimers();
  // The open dialogs live in a shared module, not in the rendered tree, so one left open would
  // carry over into the next test.
  act(() => dialogs.open.value.forEach((d) => d.close(undefined)));
});

describe('month-driven loads', () => {
  it('the chart tab charts spending as magnitude beside income, and reloads after every pick', async () => {
    render(
      <>
        <BillChartTab now={NOW} />
        <DialogHost />
      </>,
    );
    await flush();
    // The stub records every chart on the tab; the configuration with two datasets is the spending
    // and income line, and the last one holds the loaded data.
    const line = drawn.configs.filter((c) => c.data.datasets.length === 2).at(-1);
    expect(line?.data.datasets.map((d) => d.data.map((p) => (p as { y: number }).y))).toEqual([
      [120, 0],
      [0, 30],
    ]);
    const field = screen.getByRole('button', { name: /2024年05月/ });
    await pick(field, '4 月');
    expect(screen.getByRole('button', { name: /2024年04月/ })).toBeTruthy();
    await dismiss(screen.getByRole('button', { name: /2024年04月/ }));
    // Three loads are expected: on opening, after picking April, and after the dismissal, which
    // asks for the unchanged April again.
    expect(months(service.getBillByMonth)).toEqual(['2024-05', '2024-04', '2024-04']);
    expect(months(service.getBillRankByMonth)).toEqual(['2024-05', '2024-04', '2024-04']);
  });

  it('the chart and ranking tabs keep their own months', async () => {
    render(
      <>
        <div data-testid="chart">
          <BillChartTab now={NOW} />
        </div>
        <div data-testid="ranking">
          <SpendingRankingTab now={NOW} />
        </div>
        <DialogHost />
      </>,
    );
    await flush();
    // Both fields carry the same label at first; the results come in document order, so the first
    // belongs to the chart tab.
    const [chartField] = screen.getAllByRole('button', { name: /2024年05月/ });
    await pick(chartField as HTMLElement, '4 月');
    expect(screen.getByTestId('chart').textContent).toContain('2024年04月');
    expect(screen.getByTestId('ranking').textContent).toContain('2024年05月');
  });

  it('the weight screen keeps its weights when a load fails, under the new month', async () => {
    render(
      <>
        <WeightTrendScreen now={NOW} />
        <DialogHost />
      </>,
    );
    await flush();
    // A function, so that each check reads the newest configuration and not the one from its
    // definition.
    const series = () => drawn.configs.at(-1)?.data.datasets.map((d) => d.data.length);
    expect(series()).toEqual([3]);
    // Only the next load fails; later ones return to the default answer unless told otherwise.
    service.getHealthByMonth.mockRejectedValueOnce(new Error('offline'));
    await pick(screen.getByRole('button', { name: /2024年05月/ }), '3 月');
    expect(screen.getByRole('button', { name: /2024年03月/ })).toBeTruthy();
    expect(series()).toEqual([3]);
    service.getHealthByMonth.mockResolvedValueOnce([]);
    await dismiss(screen.getByRole('button', { name: /2024年03月/ }));
    expect(months(service.getHealthByMonth)).toEqual(['2024-05', '2024-03', '2024-03']);
    // An empty month that loads successfully does replace the weights, unlike the failed load
    // above, which kept the three from May.
    expect(series()).toEqual([0]);
  });
});
