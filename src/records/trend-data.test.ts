/*
 * Checks the chart's arithmetic and wording as plain data, with no chart rendered. Series arrays
 * go through `trendData`, and the points, ranges and labelled days that come back are compared
 * with values worked out by hand. The formatters are fed single numbers or mapped over the
 * labelled days.
 */
import { describe, expect, it } from 'vitest';
import { tooltipValue, trendData, xLabel, yLabel } from './trend-data';

describe('trend chart data', () => {
  it('weights 60, 60.5, 59.8: x 1 … 3, y 0 … 66.55, only 1日 labelled, 60.5 on touch', () => {
    const d = trendData([[60, 60.5, 59.8]]);
    expect(d.points[0]).toEqual([
      { x: 1, y: 60 },
      { x: 2, y: 60.5 },
      { x: 3, y: 59.8 },
    ]);
    expect([d.xMin, d.xMax]).toEqual([1, 3]);
    // The top is 60.5 × 1.1, a floating-point product, so it is compared closely instead of
    // exactly.
    expect(d.yMax).toBeCloseTo(66.55, 10);
    expect(d.labelled.map(xLabel)).toEqual(['1日']);
    expect(tooltipValue(60.5, 'kg')).toBe('60.5 kg');
    expect(tooltipValue(60, 'kg')).toBe('60.0 kg');
  });

  it.each([
    [63.5, 'yuan', '¥63.5', '¥63.5'],
    [64, 'yuan', '¥64', '¥64'],
    [0.1 + 0.2, 'yuan', '¥0.3', '¥0.3'],
    [59.75, 'kg', '59.8 kg', '59.8kg'],
  ] as const)('%s %s reads %s on touch and %s on the axis', (y, unit, touched, axis) => {
    expect(tooltipValue(y, unit)).toBe(touched);
    expect(yLabel(y, unit)).toBe(axis);
  });

  it('31 days are labelled 1日, 5日 … 30日 and the 31st is drawn unlabelled', () => {
    // The values run 0 … 30 while the days run 1 … 31, as x is the index plus one.
    const d = trendData([Array.from({ length: 31 }, (_, i) => i)]);
    expect(d.labelled.map(xLabel)).toEqual(['1日', '5日', '10日', '15日', '20日', '25日', '30日']);
    expect(d.xMax).toBe(31);
  });

  it('spending drawn as magnitude beside income: the larger series sets the range', () => {
    const expenses = [120, 0, 35].map(Math.abs);
    const income = [0, 200];
    const d = trendData([expenses, income]);
    // The longer series ends x at 3 and the other one tops y at 200 × 1.1, so each range may come
    // from a different series.
    expect(d.xMax).toBe(3);
    expect(d.yMax).toBeCloseTo(220, 10);
  });

  it('negative values never raise the y range', () => {
    // The running maximum starts at 0 and no value here passes it, so the fallback top of 1
    // applies.
    expect(trendData([[-5, -10, -1]]).yMax).toBe(1);
  });

  it('keeps something to draw for one value or none', () => {
    const one = trendData([[60]]);
    expect([one.xMin, one.xMax, one.labelled]).toEqual([0, 2, [1]]);
    const none = trendData([[], []]);
    expect([none.xMin, none.xMax, none.yMax]).toEqual([0, 2, 1]);
  });
});

describe('a series with days not recorded', () => {
  it.each([
    ['one weigh-in', [null, null, 60.5, null], [[{ x: 3, y: 60.5 }]]],
    [
      'weigh-ins with days between',
      [null, 61, null, null, 60],
      [
        [
          { x: 2, y: 61 },
          { x: 5, y: 60 },
        ],
      ],
    ],
    ['nothing recorded', [null, null], [[]]],
  ])('%s: points on the recorded days only', (_, values, points) => {
    const d = trendData([values]);
    expect(d.points).toEqual(points);
    // The range follows the array length, nulls included: four days with one weigh-in still end at
    // 4.
    expect(d.xMax).toBe(values.length > 1 ? values.length : 2);
  });
});
