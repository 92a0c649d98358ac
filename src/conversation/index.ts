// The conversation folder's public entry: what the app shell and other folders may use.
import { lazy } from 'react';
export { openVideoView, type VideoView } from './video/video-view';
export { placePreparedNormalView } from './video/normal-slot';

// The two screens load on first use, so the entry stays light for the launch. The launch may
// fetch the home screen's code ahead while its splash is up.
const loadHomeScreen = () => import('./home/HomeScreen');
export const HomeScreen = lazy(loadHomeScreen);
export const HistoryScreen = lazy(() => import('./history/HistoryScreen'));
/** Starts fetching the home screen's code; a failure is left to the screen's own load. */
export function preloadHomeScreen(): void {
  loadHomeScreen().catch(() => undefined);
}
