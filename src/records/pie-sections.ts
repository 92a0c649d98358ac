import type { CategoryRank } from '../core/records';
import { parseAmount } from './amount-text';

/** Ring thickness of a section, the hole inside, and the title sizes, normal and touched. */
export const SECTION_RADIUS = 60;
export const TOUCHED_SECTION_RADIUS = 70;
export const HOLE_RADIUS = 40;
export const TITLE_SIZE = 14;
export const TOUCHED_TITLE_SIZE = 18;
export const SECTION_SPACE = 2;

/** An opaque colour as "#rrggbb" from hue (degrees), saturation and lightness (0 … 1). */
export function hslColor(hue: number, saturation: number, lightness: number): string {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/**
 * One random colour per section, no two alike: hue anywhere, saturation 0.7 … 1, lightness
 * 0.2 … 0.7. Drawn once per loaded list, so a touch or any other redraw keeps the colours.
 */
export function sectionColors(count: number, random: () => number = Math.random): string[] {
  const colors: string[] = [];
  while (colors.length < count) {
    const color = hslColor(360 * random(), 0.7 + 0.3 * random(), 0.2 + 0.5 * random());
    if (!colors.includes(color)) colors.push(color);
  }
  return colors;
}

/**
 * Each bill category's own colour, the same in every month and on every visit, so the legend
 * and the ring can be read by colour. Categories the table does not know (a name the service
 * adds later) take a colour from the spare ones, picked by their name.
 */
export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  餐饮: '#F08C00',
  交通: '#1C7ED6',
  购物: '#E64980',
  娱乐: '#7950F2',
  居住: '#0CA678',
  医疗: '#E03131',
  教育: '#3B5BDB',
  通讯: '#1098AD',
  人情: '#D6336C',
  工资: '#2F9E44',
  奖金: '#74B816',
  红包: '#C92A2A',
  理财: '#087F5B',
  其他: '#868E96',
};
const SPARE_COLORS = ['#AE3EC9', '#F59F00', '#4263EB', '#5C940D', '#E8590C', '#099268', '#9C36B5'];

function nameHash(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/**
 * The colours of a list of categories: each known one its own, the others a spare colour no
 * other section of the list has (drawn at random only when even the spares run out).
 */
export function categoryColors(
  names: readonly string[],
  random: () => number = Math.random,
): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    const own = CATEGORY_COLORS[name];
    if (own && !used.has(own)) {
      used.add(own);
      return own;
    }
    const start = nameHash(name) % SPARE_COLORS.length;
    for (let i = 0; i < SPARE_COLORS.length; i += 1) {
      const spare = SPARE_COLORS[(start + i) % SPARE_COLORS.length]!;
      if (!used.has(spare)) {
        used.add(spare);
        return spare;
      }
    }
    let drawn = sectionColors(1, random)[0]!;
    while (used.has(drawn)) drawn = sectionColors(1, random)[0]!;
    used.add(drawn);
    return drawn;
  });
}

/** A section's size: the magnitude of its amount (absent or unreadable counts as 0). */
export function sectionValue(category: CategoryRank): number {
  return Math.abs(parseAmount(category.amount) ?? 0);
}

/** The share of a category in percent with two decimals: 0.5 → "50.00%". */
export function shareText(proportion: number | undefined): string {
  return `${((proportion ?? 0) * 100).toFixed(2)}%`;
}

/** Chart events that count as the finger (or pointer) being on the chart. */
const INTERACTIONS = new Set([
  'touchstart',
  'touchmove',
  'pointerdown',
  'pointermove',
  'mousedown',
  'mousemove',
  'click',
]);

/**
 * The section under the finger after an event: the hit section for an interaction, -1 for
 * anything else (lifting the finger, leaving the chart), which returns every section to normal.
 */
export function touchedIndexAfter(nativeType: string, hitIndex: number | undefined): number {
  if (!INTERACTIONS.has(nativeType)) return -1;
  return hitIndex ?? -1;
}
