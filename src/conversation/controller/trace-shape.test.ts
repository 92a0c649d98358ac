/*
 * Checks the heartbeat trace in three steps: building the shape from a random source, cutting it
 * off at the sweep position scaled to a box, and turning elapsed time into that position. Constant
 * random sources make the heights predictable.
 */
import { describe, expect, it } from 'vitest';
import { makeTraceShape, traceLine, traceValue } from './trace-shape';

describe('heartbeat trace', () => {
  it('draws every height from the random source within its band', () => {
    const low = makeTraceShape(() => 0);
    const high = makeTraceShape(() => 0.999999);
    expect(low.map((p) => p.x)).toEqual([
      0, 0.05, 0.1, 0.15, 0.2, 0.22, 0.28, 0.34, 0.38, 0.45, 0.55, 0.65, 1,
    ]);
    // d1…d5 at r = 0: 0.05, 0.02, 0.3, 0.1, 0.1
    expect(low.map((p) => p.y)).toEqual(
      [0.5, 0.5, 0.45, 0.5, 0.5, 0.52, 0.2, 0.6, 0.5, 0.5, 0.4, 0.5, 0.5].map((y) =>
        expect.closeTo(y, 9),
      ),
    );
    // at r → 1: 0.15, 0.1, 0.55, 0.3, 0.25
    expect(high[2]!.y).toBeCloseTo(0.35, 5);
    expect(high[5]!.y).toBeCloseTo(0.6, 5);
    // The tallest peak may pass the top edge: 0.5 − 0.55 = −0.05.
    expect(high[6]!.y).toBeCloseTo(-0.05, 5);
    expect(high[7]!.y).toBeCloseTo(0.8, 5);
    expect(high[10]!.y).toBeCloseTo(0.25, 5);
  });

  const shape = makeTraceShape(() => 0);

  // The line ends at an interpolated point: v = 0.25 lies halfway between x 0.22 and 0.28, so six
  // shape points plus one at height 14.4 are drawn.
  it.each([
    // v, points drawn, last point (box 80 × 40)
    [0, 1, [0, 20]],
    [0.05, 2, [4, 20]],
    [0.075, 3, [6, 19]],
    [0.25, 7, [20, 20.8 + (8 - 20.8) * 0.5]],
    [1, 13, [80, 20]],
  ] as const)('at v = %d draws %i points ending at %o', (v, count, [x, y]) => {
    const line = traceLine(shape, v, 80, 40);
    expect(line).toHaveLength(count);
    expect(line.at(-1)!.x).toBeCloseTo(x, 9);
    expect(line.at(-1)!.y).toBeCloseTo(y, 9);
  });

  it('an empty shape draws nothing', () => {
    expect(traceLine([], 0.5, 80, 40)).toEqual([]);
  });

  // The sweep restarts every 1500 ms: 1875 leaves 375, a quarter of the way.
  it.each([
    [0, 0],
    [750, 0.5],
    [1500, 0],
    [1875, 0.25],
  ])('after %i ms the sweep stands at %d', (ms, v) => {
    expect(traceValue(ms)).toBeCloseTo(v, 9);
  });
});
