/** One point of the heartbeat trace, both coordinates in 0…1 of the trace's box. */
export interface TracePoint {
  readonly x: number;
  readonly y: number;
}

const BASELINE = 0.5;

/**
 * A heartbeat-like pulse: a small bump, the tall spike with its dip either side, and a late
 * wave, each height drawn once from the random source so every home screen's pulse differs.
 */
export function makeTraceShape(random: () => number): TracePoint[] {
  const b = BASELINE;
  const d1 = 0.1 * random() + 0.05;
  const d2 = 0.08 * random() + 0.02;
  const d3 = 0.25 * random() + 0.3;
  const d4 = 0.2 * random() + 0.1;
  const d5 = 0.15 * random() + 0.1;
  return [
    { x: 0, y: b },
    { x: 0.05, y: b },
    { x: 0.1, y: b - d1 },
    { x: 0.15, y: b },
    { x: 0.2, y: b },
    { x: 0.22, y: b + d2 },
    { x: 0.28, y: b - d3 },
    { x: 0.34, y: b + d4 },
    { x: 0.38, y: b },
    { x: 0.45, y: b },
    { x: 0.55, y: b - d5 },
    { x: 0.65, y: b },
    { x: 1, y: b },
  ];
}

/**
 * The part of the trace drawn when the sweep stands at `v` (0…1), in box units: every point up
 * to `v`, then the cut through the segment that crosses `v`. An empty shape draws nothing.
 */
export function traceLine(
  shape: readonly TracePoint[],
  v: number,
  width: number,
  height: number,
): TracePoint[] {
  const first = shape[0];
  if (!first) return [];
  const line: TracePoint[] = [{ x: first.x * width, y: first.y * height }];
  for (let i = 1; i < shape.length; i += 1) {
    const point = shape[i] as TracePoint;
    if (point.x <= v) {
      line.push({ x: point.x * width, y: point.y * height });
      continue;
    }
    const previous = shape[i - 1] as TracePoint;
    if (previous.x < v) {
      const t = (v - previous.x) / (point.x - previous.x);
      const y = previous.y + (point.y - previous.y) * t;
      line.push({ x: v * width, y: y * height });
    }
    break;
  }
  return line;
}

/** The trace's sweep: 0 to 1 over 1500 ms, starting again at 0. */
export const TRACE_PERIOD_MS = 1500;

export function traceValue(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return (elapsedMs % TRACE_PERIOD_MS) / TRACE_PERIOD_MS;
}
