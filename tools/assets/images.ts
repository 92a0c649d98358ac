// The app's images and the service's category icons. Sizes are the logical sizes the screens lay
// them out at, times three.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brand, SCALE } from './brand.ts';
import { glyphs, type Glyph, type GlyphName } from './glyphs.ts';
import { heartPath } from './character/draw.ts';
import { svgToPng } from './render.ts';

/**
 * The viewBox equals the size, so body coordinates are in the same units as `size` and the pixel
 * size is chosen only at rasterising. Ids in `defs` need to be unique only within one picture.
 * Body and defs go in unescaped, so they must already be valid SVG.
 */
const svg = (size: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${defs}</defs>${body}</svg>`;

/** A glyph on the 24 grid drawn into a box of `size` units, with `pad` units left around it. */
function glyph(
  g: Glyph,
  size: number,
  colors: { line: string; tint?: string },
  pad = 0,
  width = 1.8,
): string {
  // The padding comes off both sides. A category icon with size 40 and pad 9 leaves 22 units for
  // the 24 grid, a factor of about 0.917.
  const k = (size - pad * 2) / 24;
  // Translate stands before scale, so the padding stays in outer units while the paths and their
  // stroke shrink or grow with the factor: a width of 2 at 0.917 draws about 1.83 units wide. The
  // tint lies below the line and the solid parts above it. A fill is drawn only when the glyph has
  // one and the caller passes a tint.
  return `<g transform="translate(${pad},${pad}) scale(${k})">
    ${g.fill && colors.tint ? `<path d="${g.fill}" fill="${colors.tint}" fill-rule="evenodd"/>` : ''}
    <path d="${g.line}" fill="none" stroke="${colors.line}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>
    ${g.solid ? `<path d="${g.solid}" fill="${colors.line}"/>` : ''}
  </g>`;
}

/** Menu and settings rows: purple line on a lavender tint, 24 units. */
function menuIcon(
  name: GlyphName,
  line: string = brand.purple,
  tint: string = brand.purpleSoft,
): string {
  // The 0.6 padding scales the grid by 22.8 / 24 = 0.95, which leaves room for round line caps
  // near the edge and makes the default 1.8 stroke about 1.71 units wide.
  return svg(24, glyph(glyphs[name], 24, { line, tint }, 0.6));
}

function arrow(name: 'chevronLeft' | 'chevronRight', color: string): string {
  // No tint is passed, so just the stroke and any solid part appear. The 2.6 stroke is scaled by
  // 20 / 24 to about 2.17 units.
  return svg(20, glyph(glyphs[name], 20, { line: color }, 0, 2.6));
}

/** The brand mark: a speech bubble holding a heart on the pink-to-lavender gradient. */
export function logoSvg(size: number, rounded = true): string {
  // The artwork is laid out on a 100-unit square. The rect and circle multiply their numbers by
  // this factor, while the paths apply it as a transform, so both kinds must keep using it to stay
  // aligned at other sizes.
  const u = size / 100;
  // The corner radius is 23% of the side, for example 46 at size 200. Without rounding the
  // gradient fills the square right into its corners.
  const r = rounded ? 23 * u : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7C6E6"/><stop offset="0.55" stop-color="#C9B6FA"/><stop offset="1" stop-color="${brand.purple}"/></linearGradient>
    <linearGradient id="hg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8DB8"/><stop offset="1" stop-color="${brand.rose}"/></linearGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${r}" fill="url(#lg)"/>
  <circle cx="${78 * u}" cy="${22 * u}" r="${9 * u}" fill="#FFFFFF" opacity="0.35"/>
  <path transform="scale(${u})" d="M50,20 C30,20 17,32 17,47 C17,57 23,65 32,70 L29,82 L43,73.5 C45.3,73.9 47.6,74 50,74 C70,74 83,62 83,47 C83,32 70,20 50,20 Z" fill="#FFFFFF"/>
  <path transform="scale(${u})" d="${heartPath(50, 49, 36)}" fill="url(#hg)"/>
  <path transform="scale(${u})" d="M42,40 Q44,36 48,36" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.8"/>
</svg>`;
}

/**
 * Each key becomes a PNG file name. `size` repeats the number given to the drawing helper, and the
 * two must agree because renderImages derives the pixel size from `size` alone. In the 47-unit
 * entry, the second group repeats the transform that glyph computes for pad 10, (47 - 20) / 24, so
 * the green solid parts land exactly on the white ones; change both together. The drawings are
 * built when the module loads, so the `svg` constant has to be defined above this table.
 */
const appImages: Record<string, { size: number; svg: string }> = {
  img_home_more: {
    size: 25,
    svg: svg(
      25,
      `<g filter="url(#sh)" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round">
        <path d="M4,6.5 H21 M4,12.5 H16 M4,18.5 H21"/></g>`,
      '<filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.9" flood-color="#3B2466" flood-opacity="0.45"/></filter>',
    ),
  },
  img_heart: {
    size: 48,
    svg: svg(
      48,
      `<path d="${heartPath(24, 26, 46)}" fill="url(#hh)" stroke="#FFFFFF" stroke-width="2"/>
       <path d="M12,15 Q14,10 19,10" stroke="#FFFFFF" stroke-width="2.6" fill="none" stroke-linecap="round" opacity="0.85"/>
       <circle cx="11" cy="19.5" r="1.4" fill="#FFFFFF" opacity="0.85"/>`,
      `<linearGradient id="hh" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9CC2"/><stop offset="1" stop-color="${brand.rose}"/></linearGradient>`,
    ),
  },
  img_wechat_login: {
    size: 47,
    svg: svg(
      47,
      `<circle cx="23.5" cy="23.5" r="23" fill="#2DC26B"/>${glyph(glyphs.chat, 47, { line: '#FFFFFF', tint: '#FFFFFF' }, 10, 1.4)}
       <g transform="translate(10,10) scale(${27 / 24})"><path d="${glyphs.chat.solid}" fill="#2DC26B"/></g>`,
    ),
  },
  img_logo_icon: { size: 100, svg: logoSvg(100) },
  img_login_def: {
    size: 60,
    svg: svg(
      60,
      `<rect width="60" height="60" fill="url(#av)"/>
       <circle cx="30" cy="24" r="10" fill="#FFFFFF"/>
       <path d="M11,56 C11,43 20,37 30,37 C40,37 49,43 49,56 Z" fill="#FFFFFF"/>`,
      `<linearGradient id="av" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.pink}"/><stop offset="1" stop-color="#B9A5F5"/></linearGradient>`,
    ),
  },
  img_role_more: { size: 24, svg: menuIcon('companion') },
  img_price_more: { size: 24, svg: menuIcon('receipt') },
  img_fit_more: { size: 24, svg: menuIcon('scale') },
  img_user_agreement: { size: 24, svg: menuIcon('diary') },
  img_set_relation: { size: 24, svg: menuIcon('chatHeart') },
  img_setting_more: { size: 24, svg: menuIcon('gear') },
  img_user: { size: 24, svg: menuIcon('person') },
  img_wechat: { size: 24, svg: menuIcon('chat', '#22B562', '#DDF5E6') },
  img_privacy_policy: { size: 24, svg: menuIcon('document') },
  img_user_signout: { size: 24, svg: menuIcon('signOut') },
  img_about: { size: 24, svg: menuIcon('info') },
  img_set_name: { size: 24, svg: menuIcon('tag') },
  img_set_role: { size: 24, svg: menuIcon('star') },
  img_mute: { size: 24, svg: menuIcon('mute') },
  img_left: { size: 20, svg: arrow('chevronLeft', brand.purple) },
  img_right: { size: 20, svg: arrow('chevronRight', brand.purple) },
  img_right_def: { size: 20, svg: arrow('chevronRight', '#C2BECB') },
};

/**
 * Names come without the .png extension, in the order of the table, so a new entry is included
 * automatically.
 */
export const APP_IMAGE_NAMES = Object.keys(appImages);

/** Bookkeeping categories: key, glyph and disc colour. */
export const BILL_CATEGORIES: ReadonlyArray<readonly [string, GlyphName, string]> = [
  ['canyin', 'food', '#FFB26B'],
  ['jiaotong', 'bus', '#6FB7FF'],
  ['gouwu', 'bag', '#FF8FB1'],
  ['yule', 'game', '#B59CFF'],
  ['juzhu', 'house', '#6FCFA8'],
  ['yiliao', 'medical', '#FF8A8A'],
  ['jiaoyu', 'school', '#8FA2FF'],
  ['tongxun', 'phone', '#5CC8E0'],
  ['renqing', 'gift', '#F59AD0'],
  ['gongzi', 'wallet', brand.purple],
  ['jiangjin', 'trophy', '#F2BE45'],
  ['hongbao', 'envelope', '#F06464'],
  ['licai', 'growth', '#4FBF98'],
  ['qita', 'more', '#B3AEC4'],
];

/** Category icons are shown at 40 units in the bill rows and rankings. */
const BILL_ICON_SIZE = 40;

/**
 * Draws, from back to front, the coloured disc, a white sheen that fades from 28% at the top to
 * nothing at the bottom, and the white glyph.
 */
function billIcon(name: GlyphName, color: string): string {
  const s = BILL_ICON_SIZE;
  // Padding of 9 leaves a 22-unit box whose corners lie about 15.6 units from the centre, inside
  // the disc's radius of 20. The padding is fixed, so check this again if the icon size changes.
  return svg(
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${color}"/>
     <circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#sheen)"/>
     ${glyph(glyphs[name], s, { line: '#FFFFFF' }, 9, 2)}`,
    '<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>',
  );
}

/**
 * Everything runs synchronously, so a failure throws at once and leaves the files written before
 * it in place. Existing files are overwritten, but the PNG of an entry removed from a table is not
 * deleted.
 */
export function renderImages(root: string): void {
  const appDir = join(root, 'public/assets/images');
  const billDir = join(root, 'service/assets/bill-icons');
  // With `recursive`, missing parent folders are created and an existing folder is not an error,
  // so repeated runs work.
  mkdirSync(appDir, { recursive: true });
  mkdirSync(billDir, { recursive: true });
  for (const [name, image] of Object.entries(appImages)) {
    writeFileSync(join(appDir, `${name}.png`), svgToPng(image.svg, image.size * SCALE));
  }
  // The key names the file and the second value picks the drawing: 'canyin' writes canyin.png with
  // the 'food' glyph. Keys must be unique, since a repeated one would overwrite the earlier icon.
  for (const [key, name, color] of BILL_CATEGORIES) {
    writeFileSync(
      join(billDir, `${key}.png`),
      svgToPng(billIcon(name, color), BILL_ICON_SIZE * SCALE),
    );
  }
  // The counts are the table lengths, and this line is reached only after every write has
  // succeeded.
  console.log(`  ${APP_IMAGE_NAMES.length} app images, ${BILL_CATEGORIES.length} category icons`);
}
