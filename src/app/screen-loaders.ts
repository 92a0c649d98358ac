import { lazyScreen } from '../core/navigation';
import { preloadHomeScreen } from '../conversation';

// The code of the sign-in screens, loaded on demand. The route table and the launch share these
// screens, so the launch can fetch the next screen's code while the splash is still up and the
// screen then opens without waiting on it.
const loadAccountScreens = () => import('../account');
export const CodeRoute = lazyScreen(() => loadAccountScreens().then((m) => m.CodeScreen));
// The code screen comes from the same file and follows the sign-in screen: it is made ready with it.
export const LoginRoute = lazyScreen(async () => {
  const { LoginScreen } = await loadAccountScreens();
  await CodeRoute.preload();
  return LoginScreen;
});

/** Starts loading the screen the launch will open; a failure shows up when it is opened. */
export function preloadScreen(route: '/login' | '/home'): void {
  if (route === '/home') preloadHomeScreen();
  else LoginRoute.preload().catch(() => undefined);
}
