import { describe, expect, it } from 'vitest';
import { coverRect } from './cover-rect';

describe('coverRect', () => {
  it.each([
    // a 9:16 video on a 375 × 812 screen: height decides, the sides are cropped evenly
    [375, 812, 720, 1280, { width: 456.75, height: 812, left: -40.875, top: 0 }],
    // a square video on the same screen
    [375, 812, 100, 100, { width: 812, height: 812, left: -218.5, top: 0 }],
    // a wide area: width decides, top and bottom cropped
    [
      800,
      400,
      720,
      1280,
      { width: 800, height: 1422.2222222222222, left: 0, top: -511.1111111111111 },
    ],
    // the exact aspect ratio fills without cropping
    [360, 640, 720, 1280, { width: 360, height: 640, left: 0, top: 0 }],
    // size not known yet: fill the area
    [375, 812, 0, 0, { width: 375, height: 812, left: 0, top: 0 }],
  ])('area %s×%s, video %s×%s', (aw, ah, vw, vh, expected) => {
    const rect = coverRect(aw, ah, vw, vh);
    expect(rect.width).toBeCloseTo(expected.width, 6);
    expect(rect.height).toBeCloseTo(expected.height, 6);
    expect(rect.left).toBeCloseTo(expected.left, 6);
    expect(rect.top).toBeCloseTo(expected.top, 6);
    expect(rect.width).toBeGreaterThanOrEqual(aw);
    expect(rect.height).toBeGreaterThanOrEqual(ah);
  });
});
