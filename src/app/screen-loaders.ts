import { preloadHomeScreen } from '../conversation';

// The code of the sign-in screens, loaded on demand. The route table and the launch share the
// loader, so the launch can fetch the next screen's code while the splash is still up.
export const loadAccountScreens = () => import('../account');

/** Starts loading the screen the launch will open; a failure shows up when it is opened. */
export function preloadScreen(route: '/login' | '/home'): void {
  if (route === '/home') preloadHomeScreen();
  else loadAccountScreens().catch(() => undefined);
}
