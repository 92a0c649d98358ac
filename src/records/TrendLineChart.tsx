import { useMemo, useRef, useState } from 'react';
import type { ChartConfiguration, Plugin, TooltipModel } from 'chart.js';
import { CHART_EVENTS } from './chart-events';
import { useChart } from './chart-runtime';
import { tooltipValue, trendData, xLabel, yLabel, type TrendUnit } from './trend-data';
import './charts.css';

export interface TrendLineChartProps {
  /** One list per line; value i belongs to day i + 1, null when that day has none. */
  series: readonly (readonly (number | null)[])[];
  /** Line colour per series, also the background of its tooltip line. */
  lineColors: readonly string[];
  /** Tooltip text colour per series. */
  labelColors: readonly string[];
  /** What the values are, for the tooltips and the y-axis. */
  unit: TrendUnit;
}

interface TooltipState {
  left: number;
  top: number;
  lines: { text: string; color: string; background: string }[];
}

/** Height of the x-axis label band under the chart. */
const LABEL_BAND = 22;
const ANIMATION = { duration: 150, easing: 'linear' } as const;

/** A thin vertical line under the touched points, in the first touched series' colour. */
const touchLine: Plugin<'line'> = {
  id: 'lumeoTouchLine',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? [];
    const first = active[0];
    if (!first) return;
    const { ctx, chartArea } = chart;
    const x = first.element.x;
    const top = Math.min(...active.map((a) => a.element.y));
    ctx.save();
    ctx.strokeStyle = String(chart.data.datasets[first.datasetIndex]?.borderColor ?? '#999');
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, chartArea.bottom);
    ctx.stroke();
    ctx.restore();
  },
  // Lifting the finger ends the touch: the tooltip and the line go away.
  afterEvent(chart, args) {
    const type = args.event.native?.type;
    if (type === 'touchend' || type === 'touchcancel') {
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
      chart.setActiveElements([]);
      args.changed = true;
    }
  },
};

/**
 * Daily series as straight lines with a dot on every point, in a white outlined card: no grid,
 * a few y labels with the unit, x labelled 1日, 5日, 10日 …; touching shows each series' value
 * with its unit.
 */
export function TrendLineChart({ series, lineColors, labelColors, unit }: TrendLineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [tooltip, setTooltip] = useState<TooltipState | null>(null);

  const config = useMemo((): ChartConfiguration<'line', { x: number; y: number }[]> => {
    const data = trendData(series);
    const external = ({
      chart,
      tooltip: model,
    }: {
      chart: { canvas: HTMLCanvasElement };
      tooltip: TooltipModel<'line'>;
    }) => {
      if (model.opacity === 0 || model.dataPoints.length === 0) {
        setTooltip(null);
        return;
      }
      const point = model.dataPoints[0];
      setTooltip({
        left: chart.canvas.offsetLeft + (point?.element.x ?? model.caretX),
        top: chart.canvas.offsetTop + Math.min(...model.dataPoints.map((p) => p.element.y)),
        lines: model.dataPoints.map((p) => ({
          text: tooltipValue(p.parsed.y ?? 0, unit),
          color: labelColors[p.datasetIndex] ?? '#fff',
          background: lineColors[p.datasetIndex] ?? '#9263e3',
        })),
      });
    };
    return {
      type: 'line',
      data: {
        datasets: data.points.map((points, i) => ({
          data: points,
          borderColor: lineColors[i] ?? '#9263e3',
          backgroundColor: lineColors[i] ?? '#9263e3',
          borderWidth: 1,
          pointRadius: 2.5,
          pointHoverRadius: 4,
          tension: 0,
          fill: false,
          // Dots on the first and last day and on zero values sit on the chart area's edge:
          // unclipped, they are drawn whole instead of halved.
          clip: false,
        })),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: ANIMATION,
        parsing: false,
        normalized: true,
        events: CHART_EVENTS,
        interaction: { mode: 'index', intersect: false, axis: 'x' },
        layout: { padding: { top: 8, left: 12, right: 12 } },
        scales: {
          x: {
            type: 'linear',
            min: data.xMin,
            max: data.xMax,
            grid: { display: false },
            border: { display: false },
            afterBuildTicks: (scale) => {
              scale.ticks = data.labelled.map((value) => ({ value }));
            },
            afterFit: (scale) => {
              scale.height = LABEL_BAND;
            },
            ticks: {
              autoSkip: false,
              maxRotation: 0,
              color: '#666',
              font: { size: 10 },
              callback: (v) => xLabel(Number(v)),
            },
          },
          y: {
            type: 'linear',
            min: 0,
            max: data.yMax,
            grid: { display: false },
            border: { display: false },
            ticks: {
              maxTicksLimit: 4,
              color: '#666',
              font: { size: 10 },
              callback: (v) => yLabel(Number(v), unit),
            },
          },
        },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false, external },
        },
      },
      plugins: [touchLine],
    };
  }, [series, lineColors, labelColors, unit]);

  useChart(canvas, config);

  return (
    <div className="rec-outlined rec-trend-card" data-testid="trend-chart">
      <canvas ref={canvas} role="img" aria-label="趋势图" />
      {tooltip && (
        <div
          className="rec-trend-tooltip"
          role="tooltip"
          style={{ left: tooltip.left, top: tooltip.top }}
        >
          {tooltip.lines.map((line, i) => (
            <div key={i} style={{ color: line.color, background: line.background }}>
              {line.text}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
