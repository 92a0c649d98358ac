/*
 * Pins the indicator's numbers at chosen progress values: where the line ends, how far each check
 * mark is drawn and which strokes make it up.
 */
import { describe, expect, it } from 'vitest';
import { checkProgress, checkStrokes, progressLineEnd } from './thinking-geometry';

describe('thinking indicator geometry', () => {
  // The end is 62 + 184 * v held within 62 and 246, so 0.5 gives 154, the middle circle's centre;
  // an end still at 62 gives null.
  it.each([
    [0, null],
    [0.005, 62 + 184 * 0.005],
    [0.5, 154],
    [0.6, 62 + 184 * 0.6],
    [1, 246],
    [1.2, 246],
    [-0.1, null],
  ])('at %d the progress line ends at %s', (v, end) => {
    const got = progressLineEnd(v);
    if (end === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(end, 9);
  });

  // The checks begin at 0.01, 0.36 and 0.99 with slopes 3, 3 and 100: at 0.6 the second stands at
  // (0.6 - 0.36) * 3 = 0.72.
  it.each([
    [0, [null, null, null]],
    [0.01, [0, null, null]],
    [0.2, [0.57, null, null]],
    [0.36, [1, 0, null]],
    [0.6, [1, 0.72, null]],
    [0.99, [1, 1, 0]],
    [0.995, [1, 1, 0.5]],
    [1, [1, 1, 1]],
  ])('at %d the check marks stand at %o', (v, expected) => {
    const got = checkProgress(v);
    got.forEach((c, i) => {
      const want = expected[i];
      if (want === null || want === undefined) expect(c).toBeNull();
      else expect(c).toBeCloseTo(want, 9);
    });
  });

  it('draws the first stroke over the first half and the second over the rest', () => {
    // Circle centre (62, 45), s = 21.
    expect(checkStrokes(62, 45, 0.25)).toEqual([
      { x1: 51.5, y1: 45, x2: 51.5 + (59.9 - 51.5) * 0.5, y2: 45 + 10.5 * 0.5 },
    ]);
    // At exactly 0.5 the first stroke is whole and the second is absent, because it is added only
    // for c above 0.5.
    const half = checkStrokes(62, 45, 0.5);
    expect(half).toHaveLength(1);
    expect(half[0]!.x2).toBeCloseTo(59.9, 9);
    expect(half[0]!.y2).toBeCloseTo(55.5, 9);
    const [first, second] = checkStrokes(62, 45, 0.75);
    expect(first!.x2).toBeCloseTo(59.9, 9);
    expect(second!.x1).toBeCloseTo(59.9, 9);
    expect(second!.y1).toBeCloseTo(55.5, 9);
    expect(second!.x2).toBeCloseTo(59.9 + (72.5 - 59.9) * 0.5, 9);
    expect(second!.y2).toBeCloseTo(55.5 + (34.5 - 55.5) * 0.5, 9);
    const full = checkStrokes(62, 45, 1)[1]!;
    expect([full.x2, full.y2]).toEqual([72.5, 34.5]);
  });
});
