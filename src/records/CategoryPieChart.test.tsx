/*
 * Checks the pie chart's sections, legend and touch handling without a canvas. The mocked useChart
 * stores each configuration it is given, and `dataset` reads the newest one. `touch` sends an
 * event through the plugin in that configuration, which changes the component's state and so
 * produces another configuration; assertions after a touch therefore have to call `dataset()`
 * again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChartConfiguration } from 'chart.js';
import type { CategoryRank } from '../core/records';
import type { SectionDatasetExtras } from './chart-runtime';
import { CategoryPieChart } from './CategoryPieChart';

/**
 * The list is not emptied between tests; reading its last element works because each test renders
 * before it looks.
 */
const drawn = vi.hoisted(() => ({ configs: [] as unknown[] }));
vi.mock('./chart-runtime', () => ({
  useChart: (_canvas: unknown, config: unknown) => {
    drawn.configs.push(config);
  },
}));

type Dataset = { data: number[]; backgroundColor: string[] } & SectionDatasetExtras;
const last = () => drawn.configs.at(-1) as ChartConfiguration<'sectionDoughnut', number[]>;
const dataset = () => last().data.datasets[0] as unknown as Dataset;

/** Sends one event through the chart's touch plugin as the library would. */
function touch(type: string, hitIndex: number | undefined, inChartArea = true) {
  const plugin = last().plugins?.find((p) => p.id === 'lumeoPieTouch');
  const chart = {
    // An undefined hitIndex stands for a finger over no section, which the chart reports as an
    // empty list.
    getElementsAtEventForMode: () => (hitIndex === undefined ? [] : [{ index: hitIndex }]),
  };
  // The plugin sets React state, so act is needed for the redraw to be stored before the next
  // assertion.
  act(() => {
    (plugin?.afterEvent as (c: unknown, a: unknown) => void)(chart, {
      event: { native: { type } },
      inChartArea,
    });
  });
}

const categories: CategoryRank[] = [
  { cate_name: '餐饮', amount: '-50', proportion: 0.5 },
  { cate_name: '交通', amount: '-30', proportion: 0.3 },
  { cate_name: '购物', amount: '-20', proportion: 0.2 },
];

describe('CategoryPieChart', () => {
  it('draws one section per category sized by the amount, titled with its share', () => {
    render(<CategoryPieChart categories={categories} />);
    // Spending arrives as negative text, while a section needs a positive size: '-50' becomes 50.
    expect(dataset().data).toEqual([50, 30, 20]);
    expect(dataset().titles).toEqual(['50.00%', '30.00%', '20.00%']);
    expect(dataset().sectionRadii).toEqual([60, 60, 60]);
    expect(dataset().titleSizes).toEqual([14, 14, 14]);
    expect(new Set(dataset().backgroundColor).size).toBe(3);
  });

  it('lists every category with its colour, share and amount beside the ring', () => {
    render(<CategoryPieChart categories={categories} />);
    const rows = screen.getByTestId('pie-legend').querySelectorAll('li');
    expect([...rows].map((r) => r.textContent)).toEqual([
      '餐饮50.00%-¥50.0',
      '交通30.00%-¥30.0',
      '购物20.00%-¥20.0',
    ]);
    const swatches = [...rows].map(
      (r) => (r.querySelector('.rec-pie-swatch') as HTMLElement).style.background,
    );
    // The style reads back as rgb() while the dataset holds hex. Slices at 1, 3 and 5 skip the '#'
    // and take one channel each, so '#ff8000' would become 'rgb(255, 128, 0)'.
    const toRgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(swatches).toEqual(dataset().backgroundColor.map(toRgb));
  });

  it('enlarges the touched section and its title, and restores it when the finger lifts', () => {
    render(<CategoryPieChart categories={categories} />);
    const colors = dataset().backgroundColor;
    touch('touchstart', 1);
    expect(screen.getByTestId('pie-chart').dataset.touched).toBe('1');
    expect(dataset().sectionRadii).toEqual([60, 70, 60]);
    expect(dataset().titleSizes).toEqual([14, 18, 14]);
    touch('touchmove', 2);
    expect(dataset().sectionRadii).toEqual([60, 60, 70]);
    // Sliding off the ring shrinks the section even though the finger is still down.
    touch('touchmove', undefined);
    expect(dataset().sectionRadii).toEqual([60, 60, 60]);
    touch('touchstart', 0);
    // The lift still hits section 0, yet the touched index must return to -1: the event type
    // outweighs the hit.
    touch('touchend', 0);
    expect(screen.getByTestId('pie-chart').dataset.touched).toBe('-1');
    expect(dataset().sectionRadii).toEqual([60, 60, 60]);
    // Every redraw of the same list keeps its colours.
    expect(dataset().backgroundColor).toEqual(colors);
  });

  it('draws new colours only for a newly loaded list', () => {
    const { rerender } = render(<CategoryPieChart categories={categories} />);
    const first = dataset().backgroundColor;
    rerender(<CategoryPieChart categories={categories} />);
    // Identity matters here: pieConfig copies the colours, so the same array proves that the whole
    // configuration was reused.
    expect(dataset().backgroundColor).toBe(first);
    // The copy has equal contents but a new reference, which is what counts as a newly loaded
    // list.
    rerender(<CategoryPieChart categories={[...categories]} />);
    expect(dataset().backgroundColor).not.toBe(first);
  });

  // Sections with a positive value are counted, not categories: the last row has two categories,
  // but '其他' has no amount, so one section remains and the spacing is 0.
  it.each([
    ['several sections', categories, 2],
    ['a lone section', categories.slice(0, 1), 0],
    [
      'one section with an amount beside empty ones',
      [{ cate_name: '餐饮', amount: '-50', proportion: 1 }, { cate_name: '其他' }],
      0,
    ],
  ] as const)('separates sections only when there are several: %s', (_, list, spacing) => {
    render(<CategoryPieChart categories={list} />);
    expect((dataset() as unknown as { spacing: number }).spacing).toBe(spacing);
  });

  it('an empty list draws an empty ring', () => {
    // With no categories the component must still hand over a configuration, with an empty data
    // array.
    render(<CategoryPieChart categories={[]} />);
    expect(dataset().data).toEqual([]);
  });
});
