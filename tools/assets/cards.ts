// Character cards for role selection: the idle loop's first pose framed at 13:19, the bust
// centred, with no text (the app draws the name bar over it). The backdrop's lights and twinkles
// are kept inside the card so none is cut at its edges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawCharacter, WIDTH, type Frame } from './character/draw.ts';
import { lookByFolder, looks } from './character/looks.ts';
import { idlePose } from './character/timeline.ts';
import { svgToPng } from './render.ts';

export const CARD_WIDTH = 520;
export const CARD_HEIGHT = 760;

export function renderCards(root: string, folders?: readonly string[]): void {
  const dir = join(root, 'service/assets/robots');
  mkdirSync(dir, { recursive: true });
  const cast = folders ? folders.map(lookByFolder) : looks;
  // The canvas below its top 120 units, cut to the card's proportions.
  const view: Frame = {
    x: 0,
    y: 120,
    width: WIDTH,
    height: Number(((WIDTH * CARD_HEIGHT) / CARD_WIDTH).toFixed(2)),
  };
  for (const look of cast) {
    const svg = drawCharacter(look, idlePose(look, 0), view);
    const card = svg.replace(
      /width="540" height="960" viewBox="0 0 540 960"/,
      `width="${CARD_WIDTH}" height="${CARD_HEIGHT}" viewBox="${view.x} ${view.y} ${view.width} ${view.height}"`,
    );
    writeFileSync(join(dir, `${look.folder}.png`), svgToPng(card, CARD_WIDTH));
  }
  console.log(`  ${cast.length} cards, ${CARD_WIDTH}x${CARD_HEIGHT}`);
}
