// The splash animation of the launch screen and the native shells' launcher icon and splash.
// The animation loops seamlessly (a heartbeat and twinkles) because the launch
// screen shows it for as long as start-up takes, never a fixed time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import gifenc from 'gifenc';
import { brand } from './brand.ts';
import { heartPath } from './character/draw.ts';
import { logoSvg } from './images.ts';
import { FONT_FAMILY, svgToPng, svgToRgba } from './render.ts';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const GIF_WIDTH = 360;
const GIF_HEIGHT = 640;
const GIF_FPS = 12.5;
const GIF_FRAMES = 30;
const TAU = Math.PI * 2;

/** Two quick beats then rest, like a heartbeat, over one loop. */
function beat(u: number): number {
  const bump = (c: number): number => Math.exp(-(((u - c) / 0.045) ** 2));
  return bump(0.18) + 0.7 * bump(0.34);
}

function sparkle(x: number, y: number, s: number, opacity: number): string {
  const t = s * 0.22;
  return `<path d="M${x},${y - s} Q${x + t},${y - t} ${x + s},${y} Q${x + t},${y + t} ${x},${y + s} Q${x - t},${y + t} ${x - s},${y} Q${x - t},${y - t} ${x},${y - s} Z" fill="#FFFFFF" opacity="${opacity.toFixed(3)}"/>`;
}

/** The brand scene at loop position u (0..1); `scale` grows the centre piece for large canvases. */
function splashFrame(u: number, width = GIF_WIDTH, height = GIF_HEIGHT, scale = 1): string {
  const k = 1 + 0.07 * beat(u);
  const stars = [
    [-92, -70, 10, 0],
    [88, -96, 13, 0.25],
    [104, 34, 8, 0.5],
    [-108, 40, 9, 0.75],
    [-40, -128, 7, 0.4],
    [46, 96, 7, 0.9],
  ]
    .map(([dx, dy, s, d]) =>
      sparkle(dx!, dy!, s!, 0.25 + 0.75 * (0.5 + 0.5 * Math.sin(TAU * (u + d!)))),
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${brand.pink}"/><stop offset="1" stop-color="${brand.lavender}"/></linearGradient>
    <linearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.15" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.42" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="0.85" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
    <linearGradient id="word" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#C25FB7"/><stop offset="1" stop-color="${brand.purpleDeep}"/></linearGradient>
    <linearGradient id="heart" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8DB8"/><stop offset="1" stop-color="${brand.rose}"/></linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <rect width="${width}" height="${height}" fill="url(#veil)"/>
  <g transform="translate(${width / 2},${height * 0.42}) scale(${scale})">
    <circle r="130" fill="url(#glow)" opacity="0.6"/>
    ${stars}
    <path d="M0,-52 C-46,-52 -74,-26 -74,6 C-74,28 -61,45 -41,55 L-47,80 L-17,62 C-11,63 -6,64 0,64 C46,64 74,38 74,6 C74,-26 46,-52 0,-52 Z" fill="#FFFFFF"/>
    <g transform="scale(${k.toFixed(4)})"><path d="${heartPath(0, 8, 74)}" fill="url(#heart)"/>
    <path d="M-17,-12 Q-13,-21 -4,-21" stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/></g>
    <text y="150" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="700" font-size="58" fill="url(#word)" letter-spacing="1">Lumeo</text>
  </g>
</svg>`;
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/**
 * Ordered dithering before palette mapping: the soft gradients would band with 127 colours.
 * The pattern is fixed in place, so pixels that do not change still map to the same index.
 */
function dither(rgba: Buffer, width: number): Buffer {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const p = i / 4;
    const offset = (BAYER[((p / width) & 3) * 4 + ((p % width) & 3)]! / 16 - 0.5) * 10;
    for (let c = 0; c < 3; c++)
      out[i + c] = Math.min(255, Math.max(0, Math.round(out[i + c]! + offset)));
  }
  return out;
}

/**
 * Encodes with one palette for all frames and marks pixels that did not change as transparent,
 * so each frame after the first stores only the beating heart and the twinkles. The splash is
 * the first thing a phone downloads: 127 colours (7-bit codes) and 12.5 frames a second keep
 * its look at two thirds of the size of 255 colours at 20.
 */
export function renderSplashGif(root: string): void {
  const frames = Array.from({ length: GIF_FRAMES }, (_, i) =>
    dither(svgToRgba(splashFrame(i / GIF_FRAMES), GIF_WIDTH).data, GIF_WIDTH),
  );
  const sample = Buffer.concat(frames.filter((_, i) => i % 6 === 0));
  const palette = quantize(sample, 127);
  const clear = palette.length;
  palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  for (const rgba of frames) {
    const index = applyPalette(rgba, palette.slice(0, clear));
    const out = new Uint8Array(index);
    if (previous) for (let i = 0; i < out.length; i++) if (index[i] === previous[i]) out[i] = clear;
    gif.writeFrame(out, GIF_WIDTH, GIF_HEIGHT, {
      palette: previous ? undefined : palette,
      delay: 1000 / GIF_FPS,
      transparent: previous !== null,
      transparentIndex: clear,
      dispose: 1,
      repeat: 0,
      colorDepth: 7,
    });
    previous = index;
  }
  gif.finish();
  const dir = join(root, 'public/assets/gif');
  mkdirSync(dir, { recursive: true });
  const bytes = gif.bytes();
  writeFileSync(join(dir, 's1.gif'), bytes);
  console.log(
    `  s1.gif: ${GIF_WIDTH}x${GIF_HEIGHT}, ${GIF_FRAMES} frames, ${(bytes.length / 1024).toFixed(0)} KB`,
  );
}

/** Launcher icon and splash in the layout the Capacitor asset tool reads. */
export function renderNativeResources(root: string): void {
  const dir = join(root, 'resources');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'icon.png'), svgToPng(logoSvg(1024, false), 1024));
  // Adaptive icon: the launcher masks and moves the layers, so the mark sits in the inner 60 %.
  const full = logoSvg(1024, false);
  const background = full.replace(/<circle[^>]*\/>[\s\S]*<\/svg>/, '</svg>');
  writeFileSync(join(dir, 'icon-background.png'), svgToPng(background, 1024));
  const mark = full
    .replace(/<rect[^>]*\/>/, '')
    .replace(/<circle[^>]*\/>/, '')
    .replace(/<path transform/, '<g transform="translate(204.8,204.8) scale(0.6)"><path transform')
    .replace('</svg>', '</g></svg>');
  writeFileSync(join(dir, 'icon-foreground.png'), svgToPng(mark, 1024));
  // Splash: the animation's first frame on a square canvas, the centre piece grown to match.
  const scene = splashFrame(0, 2732, 2732, 4);
  writeFileSync(join(dir, 'splash.png'), svgToPng(scene, 2732));
  console.log('  resources: icon, adaptive icon layers, splash');
}
