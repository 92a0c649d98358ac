/** What the trend chart draws, worked out from its series each time it is drawn. */
export interface TrendData {
  /** Per series, the points (day, value). */
  points: { x: number; y: number }[][];
  xMin: number;
  xMax: number;
  yMax: number;
  /** The x values that carry a label: 1 and every multiple of 5 in range. */
  labelled: number[];
}

/**
 * x runs from 1 to the longest series, y from 0 to 1.1 × the largest value (negative values
 * never raise it). A month with one value or none would leave no x range to draw in, so the
 * axis then spans 0 … 2 and a single point sits in the middle over its label 1日; an empty or
 * all-zero month keeps a y range of 0 … 1 so the axis still stands.
 */
export function trendData(series: readonly (readonly (number | null)[])[]): TrendData {
  let largest = 0;
  let longest = 0;
  const points = series.map((values) => {
    longest = Math.max(longest, values.length);
    // A day without a value (null) has no point: the line goes from one known day to the next,
    // and a lone known day is a lone dot.
    return values.flatMap((y, i) => {
      if (y === null) return [];
      largest = Math.max(largest, y);
      return [{ x: i + 1, y }];
    });
  });
  const [xMin, xMax] = longest > 1 ? [1, longest] : [0, 2];
  const yMax = largest > 0 ? largest * 1.1 : 1;
  const labelled: number[] = [];
  for (let x = 1; x <= Math.max(longest, 1); x += 1) if (x === 1 || x % 5 === 0) labelled.push(x);
  return { points, xMin, xMax, yMax, labelled };
}

export const xLabel = (x: number): string => `${x}日`;

/** What a chart's values are: money in yuan or body weight in kilograms. */
export type TrendUnit = 'yuan' | 'kg';

/**
 * A touched value with its unit: money to the fen as the details list it (¥63.5, ¥64), weight with
 * one decimal (60.0 kg).
 */
export const tooltipValue = (y: number, unit: TrendUnit): string =>
  unit === 'yuan' ? `¥${Number(y.toFixed(2))}` : `${y.toFixed(1)} kg`;

/** A y-axis label: whole numbers with the unit (¥200, 60kg). */
export const yLabel = (y: number, unit: TrendUnit): string =>
  unit === 'yuan' ? `¥${Number(y.toFixed(2))}` : `${Number(y.toFixed(1))}kg`;
