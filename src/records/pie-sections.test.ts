/*
 * Checks the colour, size, label and touch rules behind the category ring. Colour functions take
 * their random source as a parameter, so the tests pass fixed or seeded sequences and get
 * repeatable results.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_COLORS,
  categoryColors,
  hslColor,
  sectionColors,
  sectionValue,
  shareText,
  touchedIndexAfter,
} from './pie-sections';

/**
 * A small repeatable number source: the remainder keeps the state below 2147483648, so results
 * stay under 1 as with Math.random, and equal seeds give equal sequences.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('pie sections', () => {
  it('converts HSL the standard way', () => {
    expect(hslColor(0, 1, 0.5)).toBe('#ff0000');
    // Traced: the colour strength is 0.5 and hue 120 puts it all in green; 0.5 * 255 = 127.5
    // rounds to 128, which is 80 in hex.
    expect(hslColor(120, 1, 0.25)).toBe('#008000');
    expect(hslColor(240, 1, 0.5)).toBe('#0000ff');
  });

  it('draws distinct colours, even when the random source repeats itself', () => {
    // Each colour uses three draws. The second triple repeats the first, so its colour is rejected
    // and the third triple supplies the second section.
    const values = [0.1, 0.2, 0.3, 0.1, 0.2, 0.3, 0.5, 0.5, 0.5];
    let i = 0;
    const colors = sectionColors(2, () => values[i++ % values.length] ?? 0);
    expect(new Set(colors).size).toBe(2);
    const many = sectionColors(30, seeded(7));
    expect(new Set(many).size).toBe(30);
  });

  it('keeps saturation and lightness in their bands', () => {
    for (const color of sectionColors(50, seeded(3))) {
      // Positions 1, 3 and 5 skip the "#" and take two hex digits per channel.
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255) as [
        number,
        number,
        number,
      ];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const lightness = (max + min) / 2;
      // The limits are slightly wider than the 0.2 to 0.7 used for drawing, because rounding each
      // channel to a whole step of 255 shifts the value read back. The saturation limit below is
      // loosened for the same reason.
      expect(lightness).toBeGreaterThanOrEqual(0.19);
      expect(lightness).toBeLessThanOrEqual(0.71);
      const saturation = max === min ? 0 : (max - min) / (1 - Math.abs(2 * lightness - 1));
      expect(saturation).toBeGreaterThanOrEqual(0.68);
    }
  });

  it.each([
    [0.5, '50.00%'],
    [0.3, '30.00%'],
    [0.2, '20.00%'],
    [0.3333, '33.33%'],
    [1, '100.00%'],
    [undefined, '0.00%'],
  ])('share %s reads %s', (proportion, text) => {
    expect(shareText(proportion)).toBe(text);
  });

  it('sizes sections by the magnitude of the amount', () => {
    expect(sectionValue({ amount: '-35.5' })).toBe(35.5);
    expect(sectionValue({ amount: '12' })).toBe(12);
    expect(sectionValue({})).toBe(0);
    expect(sectionValue({ amount: 'x' })).toBe(0);
  });

  // The event type decides first: a lifted finger or a pointer that leaves gives -1 even when a
  // section was hit. An interaction that hits no section gives -1 too.
  it.each([
    ['touchstart', 2, 2],
    ['touchmove', 0, 0],
    ['touchmove', undefined, -1],
    ['mousemove', 1, 1],
    ['touchend', 2, -1],
    ['touchcancel', 2, -1],
    ['mouseout', 1, -1],
    ['pointerup', 1, -1],
  ])('after %s on section %s the touched index is %s', (type, hit, expected) => {
    expect(touchedIndexAfter(type, hit)).toBe(expected);
  });
});

describe('category colours', () => {
  it('give a category the same colour in any list, month or visit', () => {
    // Colours come back in the order of the names, so the shorter, reordered list must still match
    // name by name.
    const march = categoryColors(['餐饮', '交通', '购物']);
    const april = categoryColors(['购物', '餐饮']);
    expect(march).toEqual([
      CATEGORY_COLORS['餐饮'],
      CATEGORY_COLORS['交通'],
      CATEGORY_COLORS['购物'],
    ]);
    expect(april).toEqual([CATEGORY_COLORS['购物'], CATEGORY_COLORS['餐饮']]);
  });

  it('keep the known colours apart from one another', () => {
    const colours = Object.values(CATEGORY_COLORS);
    expect(new Set(colours).size).toBe(colours.length);
  });

  // The limits matter here: twelve unknown names use up the seven spares and need five random
  // colours, while the second 餐饮 finds its own colour taken and falls back to a spare.
  it.each([
    ['one unknown name', ['宠物'], 1],
    ['unknown names beside known ones', ['餐饮', '宠物', '旅行', '交通'], 4],
    ['more unknown names than spare colours', Array.from({ length: 12 }, (_, i) => `新类${i}`), 12],
    ['a name listed twice', ['餐饮', '餐饮'], 2],
  ])('give %s distinct colours, the same each time', (_, names, distinct) => {
    const first = categoryColors(names, seeded(1));
    expect(new Set(first).size).toBe(distinct);
    // A fresh source with the same seed is needed, since the first call may already have advanced
    // its own.
    expect(categoryColors(names, seeded(1))).toEqual(first);
  });
});
