/** The thinking indicator's drawing, as numbers: three steps, a progress line, check marks. */

export const INDICATOR_WIDTH = 320;
export const INDICATOR_HEIGHT = 90;
export const CIRCLE_RADIUS = 30;
export const CIRCLE_CENTRES = [62, 154, 246] as const;
export const STEP_LABELS = ['发送', '思考', '回答'] as const;
/** A label's top lies this far below the middle line. */
export const LABEL_OFFSET = 45;
export const CHECK_SIZE = 21;

const LINE_START = 62;
const LINE_END = 246;

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The progress line's far end at `v`, or null when there is nothing to draw yet. */
export function progressLineEnd(v: number): number | null {
  const end = Math.min(LINE_END, Math.max(LINE_START, LINE_START + (LINE_END - LINE_START) * v));
  return end > LINE_START ? end : null;
}

/** How far each step's check mark has been drawn at `v` (0…1), or null when it has not begun. */
export function checkProgress(v: number): [number | null, number | null, number | null] {
  const at = (start: number, speed: number) =>
    v >= start ? Math.min(1, (v - start) * speed) : null;
  return [at(0.01, 3), at(0.36, 3), at(0.99, 100)];
}

const along = (x1: number, y1: number, x2: number, y2: number, f: number): Segment => ({
  x1,
  y1,
  x2: x1 + (x2 - x1) * f,
  y2: y1 + (y2 - y1) * f,
});

/**
 * The strokes of a check mark around (x, y) drawn to progress c: the short down stroke over the
 * first half, the long up stroke over the second.
 */
export function checkStrokes(x: number, y: number, c: number, s = CHECK_SIZE): Segment[] {
  const strokes = [along(x - s / 2, y, x - s / 10, y + s / 2, Math.min(1, 2 * c))];
  if (c > 0.5) {
    strokes.push(along(x - s / 10, y + s / 2, x + s / 2, y - s / 2, Math.min(1, (c - 0.5) * 2)));
  }
  return strokes;
}
