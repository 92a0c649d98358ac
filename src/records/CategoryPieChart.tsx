/*
 * Draws categories as a ring with a legend and enlarges the section under a finger. pieConfig
 * turns the categories, their colours and the touched index into a chart configuration with two
 * plugins, one writing the titles and one reporting events. A reported event goes through
 * touchedIndexAfter into state, and the changed index yields a new configuration for useChart.
 * Sections and legend rows take their colours from the same array by index, so its order must
 * follow the categories.
 */
import { useMemo, useRef, useState } from 'react';
import type { ArcElement, ChartConfiguration, Plugin } from 'chart.js';
import type { CategoryRank } from '../core/records';
import { CHART_EVENTS } from './chart-events';
import { useChart, type SectionDatasetExtras } from './chart-runtime';
import {
  SECTION_RADIUS,
  SECTION_SPACE,
  categoryColors,
  sectionValue,
  shareText,
  TITLE_SIZE,
  TOUCHED_SECTION_RADIUS,
  TOUCHED_TITLE_SIZE,
  touchedIndexAfter,
} from './pie-sections';
import { amountText } from './amount-text';
import './charts.css';

type PieConfig = ChartConfiguration<'sectionDoughnut', number[]>;

/** Each section's title (its share) in black bold, halfway across its ring. */
const sectionTitles: Plugin<'sectionDoughnut'> = {
  id: 'lumeoSectionTitles',
  // Runs once the sections are painted, so the titles lie on top of them.
  afterDatasetsDraw(chart) {
    const dataset = chart.data.datasets[0] as SectionDatasetExtras | undefined;
    const meta = chart.getDatasetMeta(0);
    const { ctx } = chart;
    // Paired with the restore below, so the fill, alignment and font set here do not leak into
    // later drawing.
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    meta.data.forEach((element, i) => {
      // Passing `false` to getProps asks for the values of the current animation frame rather than
      // the final ones, so a title moves along with its section while that grows.
      const arc = element as unknown as ArcElement;
      const { x, y, startAngle, endAngle, innerRadius, outerRadius } = arc.getProps(
        ['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
        false,
      );
      const title = dataset?.titles?.[i];
      // A section of zero angle has no room for a title; returning skips just this section and the
      // loop goes on.
      if (!title || endAngle === startAngle) return;
      // The middle of the section in both directions: with angles 0 and π/2 and radii 40 and 60,
      // the title is centred at angle π/4 and radius 50, about 35 pixels right of and below the
      // centre.
      const angle = (startAngle + endAngle) / 2;
      const r = (innerRadius + outerRadius) / 2;
      ctx.font = `bold ${dataset?.titleSizes?.[i] ?? TITLE_SIZE}px sans-serif`;
      ctx.fillText(title, (x ?? 0) + Math.cos(angle) * r, (y ?? 0) + Math.sin(angle) * r);
    });
    ctx.restore();
  },
};

export interface CategoryPieChartProps {
  /**
   * Compared by reference: a new array, even with equal contents, has its colours worked out
   * again, so keep the same one between renders.
   */
  categories: readonly CategoryRank[];
  /** The random source of colours for categories beyond the known and spare ones (tests). */
  random?: () => number;
}

/** Builds the chart from the categories, their colours and the touched section. */
export function pieConfig(
  categories: readonly CategoryRank[],
  colors: readonly string[],
  touchedIndex: number,
  onEvent: (nativeType: string, hitIndex: number | undefined) => void,
): PieConfig {
  // An index of -1 matches no section, so each keeps its normal radius and title size.
  const touched = (i: number) => i === touchedIndex;
  const dataset: PieConfig['data']['datasets'][number] & SectionDatasetExtras = {
    data: categories.map(sectionValue),
    backgroundColor: [...colors],
    borderWidth: 0,
    // The section itself grows on touch; the library's own hover look stays off.
    hoverOffset: 0,
    // The space separates sections; a lone section would otherwise show a notch at the top.
    spacing: categories.filter((c) => sectionValue(c) > 0).length > 1 ? SECTION_SPACE : 0,
    sectionRadii: categories.map((_, i) => (touched(i) ? TOUCHED_SECTION_RADIUS : SECTION_RADIUS)),
    titles: categories.map((c) => shareText(c.proportion)),
    titleSizes: categories.map((_, i) => (touched(i) ? TOUCHED_TITLE_SIZE : TITLE_SIZE)),
  };
  return {
    type: 'sectionDoughnut',
    data: { labels: categories.map((c) => c.cate_name ?? ''), datasets: [dataset] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: CHART_EVENTS,
      interaction: { mode: 'point', intersect: true },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [
      sectionTitles,
      {
        id: 'lumeoPieTouch',
        // Events outside the chart area are still passed on, with an undefined index, so the
        // receiver learns of a finger that leaves or lifts there. The hit test uses the sections'
        // current animated shapes.
        afterEvent(chart, args) {
          const native = args.event.native;
          if (!native) return;
          const hits = args.inChartArea
            ? chart.getElementsAtEventForMode(native, 'point', { intersect: true }, false)
            : [];
          onEvent(native.type, hits[0]?.index);
        },
      },
    ],
  };
}

/** The month's spending by category as a ring; a touched section grows and its title with it. */
export function CategoryPieChart({ categories, random = Math.random }: CategoryPieChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The index of the enlarged section, or -1 for none.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  // Each category's own colour, worked out once per loaded list.
  const colors = useMemo(
    () =>
      categoryColors(
        categories.map((c) => c.cate_name ?? ''),
        random,
      ),
    [categories, random],
  );
  // A touch changes just the index, so the colours stay. Moving within one section sets the same
  // index again, which leaves this configuration as it is and gives the chart nothing new to draw.
  const config = useMemo(
    () =>
      pieConfig(categories, colors, touchedIndex, (type, hit) =>
        setTouchedIndex(touchedIndexAfter(type, hit)),
      ),
    [categories, colors, touchedIndex],
  );
  useChart(canvas, config);
  return (
    <>
      <div
        className="rec-outlined rec-pie-card"
        data-testid="pie-chart"
        data-touched={touchedIndex}
      >
        <div className="rec-pie-box">
          <canvas ref={canvas} role="img" aria-label="消费分类" />
        </div>
      </div>
      {categories.length > 0 && (
        <ul className="rec-pie-legend" aria-label="图例" data-testid="pie-legend">
          {categories.map((c, i) => (
            <li key={c.cate_id ?? i}>
              <span className="rec-pie-swatch" style={{ background: colors[i] }} aria-hidden />
              <span className="rec-pie-legend-name">{c.cate_name ?? ''}</span>
              <span className="rec-pie-legend-share">{shareText(c.proportion)}</span>
              <span className="rec-pie-legend-amount">{amountText(c.amount)}</span>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
