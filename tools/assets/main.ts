// Generates every picture, animation and video the app and the service ship. The outputs are
// committed; run this only to change them. Usage:
//   npm run assets -w tools                 everything
//   npm run assets -w tools -- images gif   only some groups (images, gif, resources, cards, videos)
//   npm run assets -w tools -- videos ajun  videos of some characters only
import { fileURLToPath } from 'node:url';
import { renderImages } from './images.ts';
import { renderCards } from './cards.ts';
import { renderNativeResources, renderSplashGif } from './splash.ts';
import { renderVideos } from './videos.ts';
import { looks } from './character/looks.ts';
import { requireFfmpeg } from './ffmpeg.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const groups = ['images', 'gif', 'resources', 'cards', 'videos'] as const;
type Group = (typeof groups)[number];

const args = process.argv.slice(2);
const folders = args.filter((a) => looks.some((l) => l.folder === a));
const unknown = args.filter((a) => !folders.includes(a) && !groups.includes(a as Group));
if (unknown.length > 0) {
  console.error(`unknown argument(s): ${unknown.join(', ')}`);
  console.error(
    `groups: ${groups.join(', ')}; characters: ${looks.map((l) => l.folder).join(', ')}`,
  );
  process.exit(2);
}
const chosen = args.filter((a): a is Group => groups.includes(a as Group));
const wanted = new Set<Group>(chosen.length > 0 ? chosen : groups);

const started = Date.now();
if (wanted.has('videos')) requireFfmpeg();
if (wanted.has('images')) {
  console.log('images');
  renderImages(root);
}
if (wanted.has('gif')) {
  console.log('splash animation');
  renderSplashGif(root);
}
if (wanted.has('resources')) {
  console.log('native resources');
  renderNativeResources(root);
}
if (wanted.has('cards')) {
  console.log('character cards');
  renderCards(root, folders.length > 0 ? folders : undefined);
}
if (wanted.has('videos')) {
  console.log('videos');
  await renderVideos(root, folders.length > 0 ? folders : undefined);
}
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
