// The conversation folder's public entry: what the app shell and other folders may use.
import { lazyScreen } from '../core/navigation';
export { openVideoView, type VideoView } from './video/video-view';
export { placePreparedNormalView } from './video/normal-slot';

// The two screens load on first use, so the entry stays light for the launch. The launch may
// fetch the home screen's code ahead while its splash is up; once in, the screen opens at once.
export const HomeScreen = lazyScreen(() => import('./home/HomeScreen').then((m) => m.default));
export const HistoryScreen = lazyScreen(() =>
  import('./history/HistoryScreen').then((m) => m.default),
);
/** Starts fetching the home screen's code; a failure is left to the screen's own load. */
export function preloadHomeScreen(): void {
  HomeScreen.preload().catch(() => undefined);
}
