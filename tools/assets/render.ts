// SVG in, pixels out. Fonts are the system's Noto Sans CJK faces (found through fontconfig), so
// the brand and Chinese labels render the same on every machine that has fonts-noto-cjk.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

export const FONT_FAMILY = 'Noto Sans CJK SC';

let fontFiles: string[] | undefined;

function findFont(pattern: string): string {
  try {
    const file = execFileSync('fc-match', ['-f', '%{file}', pattern], { encoding: 'utf8' }).trim();
    if (file && existsSync(file)) return file;
  } catch {
    // fall through to the clear message below
  }
  throw new Error(`font not found: ${pattern} (install fonts-noto-cjk)`);
}

function fonts(): string[] {
  fontFiles ??= [findFont(`${FONT_FAMILY}:bold`), findFont(FONT_FAMILY)];
  return fontFiles;
}

function options(width: number): ResvgRenderOptions {
  return {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fonts(), loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  };
}

/** Renders an SVG document to a PNG file's bytes at the given pixel width. */
export function svgToPng(svg: string, width: number): Buffer {
  return new Resvg(svg, options(width)).render().asPng();
}

/** Renders an SVG document to straight RGBA pixels at the given pixel width. */
export function svgToRgba(
  svg: string,
  width: number,
): { data: Buffer; width: number; height: number } {
  const image = new Resvg(svg, options(width)).render();
  return { data: image.pixels, width: image.width, height: image.height };
}
