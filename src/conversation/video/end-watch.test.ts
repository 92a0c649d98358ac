import { describe, expect, it } from 'vitest';
import { endDelta, isAtEnd, isLastFrame } from './end-watch';

describe('the end window', () => {
  // (position, duration) in seconds → difference in whole ms and whether it counts as the end
  it.each([
    [1.96, 2, -40, true],
    [1.92, 2, -80, false],
    [1.9305, 2, -70, false],
    [1.9315, 2, -69, true],
    [2, 2, 0, true],
    [2.069, 2, 69, true],
    [2.07, 2, 70, false],
    [0, 2, -2000, false],
    [0.04, 0.1, -60, true],
    // both times are truncated before subtracting: 4.9999 → 4999, 5.0309 → 5030
    [4.9999, 5.0309, -31, true],
  ])('position %s of %s: d = %s, at end %s', (position, duration, d, atEnd) => {
    expect(endDelta(position, duration)).toBe(d);
    expect(isAtEnd(position, duration)).toBe(atEnd);
  });

  it.each([
    [0, 0],
    [Number.NaN, 2],
    [1.96, Number.NaN],
    [1.96, Number.POSITIVE_INFINITY],
  ])('an unknown or zero duration is never an end (%s of %s)', (position, duration) => {
    expect(isAtEnd(position, duration)).toBe(false);
  });
});

describe('the last frame', () => {
  const at25 = 0.04;
  const at30 = 1 / 30;
  it.each([
    // 25 frames a second: only the last frame falls in the window
    [1.96, 2, at25, true],
    [1.92, 2, at25, false],
    // 30 frames a second: two frames fall in it; the last one is the switch point
    [2 - 2 / 30, 2, at30, false],
    [2 - 1 / 30, 2, at30, true],
    // a container duration a little past the last frame's end still switches at that frame
    [1.96, 2.02, at25, true],
    // pace not known yet: the window alone decides
    [2 - 2 / 30, 2, 0, true],
    // the end itself (an element that has stopped at its end)
    [2, 2, at25, true],
    [1.5, 2, at25, false],
  ])('position %s of %s at frame interval %s: %s', (position, duration, interval, last) => {
    expect(isLastFrame(position, duration, interval)).toBe(last);
  });
});
