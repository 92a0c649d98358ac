// The one place chart.js is set up: only the line and doughnut pieces the records screens draw are
// registered, so the rest of the library stays out of the bundle.
import { useEffect, useRef, type RefObject } from 'react';
import {
  ArcElement,
  Chart,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
  type Element,
  type UpdateMode,
} from 'chart.js';
import { HOLE_RADIUS, SECTION_RADIUS } from './pie-sections';

/** A doughnut whose sections each have their own ring thickness (a touched one stands out). */
export interface SectionDatasetExtras {
  sectionRadii?: number[];
  titles?: string[];
  titleSizes?: number[];
}

class SectionDoughnutController extends DoughnutController {
  static override id = 'sectionDoughnut';
  static override defaults = DoughnutController.defaults;
  // The doughnut's chart-level settings (cutout, legend click rules) carry over to this type.
  static overrides = (DoughnutController as unknown as { overrides: unknown }).overrides;

  override updateElement(
    element: Element,
    index: number | undefined,
    properties: Record<string, unknown>,
    mode: UpdateMode,
  ): void {
    const extras = this.getDataset() as SectionDatasetExtras;
    if (index !== undefined && properties && 'outerRadius' in properties) {
      properties.innerRadius = HOLE_RADIUS;
      properties.outerRadius = HOLE_RADIUS + (extras.sectionRadii?.[index] ?? SECTION_RADIUS);
    }
    super.updateElement(element, index, properties, mode);
  }
}

declare module 'chart.js' {
  interface ChartTypeRegistry {
    sectionDoughnut: ChartTypeRegistry['doughnut'];
  }
}

let registered = false;
function register(): void {
  if (registered) return;
  registered = true;
  Chart.register(
    LineController,
    LineElement,
    PointElement,
    LinearScale,
    Tooltip,
    ArcElement,
    SectionDoughnutController,
  );
}

/**
 * Draws a chart on the canvas and keeps it in step with the configuration: each new one updates
 * the same chart (so changes animate) instead of building another.
 */
export function useChart<T extends ChartType>(
  canvas: RefObject<HTMLCanvasElement | null>,
  config: ChartConfiguration<T>,
): void {
  const chart = useRef<Chart<T> | null>(null);
  const latest = useRef(config);
  latest.current = config;

  useEffect(() => {
    register();
    const el = canvas.current;
    if (!el || !el.getContext('2d')) return;
    chart.current = new Chart(el, latest.current);
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, [canvas]);

  useEffect(() => {
    const c = chart.current;
    if (!c || c.config === (config as unknown)) return;
    // The same dataset objects are kept and filled with the new values: the library pairs its
    // drawn elements with dataset objects, and a new object would redraw the chart from nothing
    // (a doughnut would spin in again on every touch, and hit nothing while it does).
    const current = c.data;
    const next = config.data;
    current.labels = next.labels;
    next.datasets.forEach((dataset, i) => {
      const kept = current.datasets[i];
      if (kept) Object.assign(kept, dataset);
      else current.datasets[i] = dataset;
    });
    current.datasets.length = next.datasets.length;
    if (config.options) c.options = config.options;
    c.update();
  }, [config]);
}

export type { Chart };
