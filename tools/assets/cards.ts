// Character cards for role selection: the idle loop's first pose framed at 13:19, the bust
// centred, with no text (the app draws the name bar over it).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawCharacter, WIDTH } from './character/draw.ts';
import { lookByFolder, looks } from './character/looks.ts';
import { idlePose } from './character/timeline.ts';
import { svgToPng } from './render.ts';

export const CARD_WIDTH = 520;
export const CARD_HEIGHT = 760;

export function renderCards(root: string, folders?: readonly string[]): void {
  const dir = join(root, 'service/assets/robots');
  mkdirSync(dir, { recursive: true });
  const cast = folders ? folders.map(lookByFolder) : looks;
  const viewHeight = (WIDTH * CARD_HEIGHT) / CARD_WIDTH;
  for (const look of cast) {
    const frame = drawCharacter(look, idlePose(look, 0));
    const card = frame.replace(
      /width="540" height="960" viewBox="0 0 540 960"/,
      `width="${CARD_WIDTH}" height="${CARD_HEIGHT}" viewBox="0 120 ${WIDTH} ${viewHeight.toFixed(2)}"`,
    );
    writeFileSync(join(dir, `${look.folder}.png`), svgToPng(card, CARD_WIDTH));
  }
  console.log(`  ${cast.length} cards, ${CARD_WIDTH}x${CARD_HEIGHT}`);
}
