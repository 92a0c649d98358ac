import { lazyScreen, router } from '../core/navigation';
import { HistoryScreen, preloadHomeScreen } from '../conversation';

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

const loadRecordsScreens = () => import('../records');
export const SettingsRoute = lazyScreen(() => loadAccountScreens().then((m) => m.SettingsScreen));
export const RoleRoute = lazyScreen(() => loadAccountScreens().then((m) => m.RoleSelectionScreen));
export const HelpLinesRoute = lazyScreen(() => loadAccountScreens().then((m) => m.HelpLinesScreen));
export const ReportRoute = lazyScreen(() => loadAccountScreens().then((m) => m.ReportScreen));
export const ExportRoute = lazyScreen(() => loadAccountScreens().then((m) => m.ExportScreen));
export const EmergencyContactRoute = lazyScreen(() =>
  loadAccountScreens().then((m) => m.EmergencyContactScreen),
);
export const MinorRoute = lazyScreen(() => loadAccountScreens().then((m) => m.MinorModeScreen));
export const BookkeepingRoute = lazyScreen(() =>
  loadRecordsScreens().then((m) => m.BookkeepingScreen),
);
export const DiaryRoute = lazyScreen(() => loadRecordsScreens().then((m) => m.DiaryScreen));
export const MemoryRoute = lazyScreen(() => loadRecordsScreens().then((m) => m.MemoryScreen));
export const WeightTrendRoute = lazyScreen(() =>
  loadRecordsScreens().then((m) => m.WeightTrendScreen),
);
export const WebPageRoute = lazyScreen(() => import('./web/WebPageScreen').then((m) => m.default));
export const AboutRoute = lazyScreen(() => import('./about/AboutScreen').then((m) => m.default));
export const PersonalInfoListRoute = lazyScreen(() =>
  import('./about/PersonalInfoListScreen').then((m) => m.default),
);

/** How long the home screen is left alone before the drawer's screens are fetched ahead. */
const DRAWER_PRELOAD_DELAY_MS = 2000;

/**
 * Once the home screen is up, fetches the code of every screen its drawer opens, so that the
 * first push of each shows at once instead of a blank page while its code loads. Runs once; a
 * failed fetch is retried when the screen is opened.
 */
export function preloadDrawerScreensAfterHome(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = router.subscribe(() => {
    if (timer !== undefined || router.top().route !== '/home') return;
    timer = setTimeout(() => {
      unsubscribe();
      for (const screen of [
        SettingsRoute,
        HelpLinesRoute,
        RoleRoute,
        BookkeepingRoute,
        DiaryRoute,
        MemoryRoute,
        WeightTrendRoute,
        HistoryScreen,
      ]) {
        screen.preload().catch(() => undefined);
      }
    }, DRAWER_PRELOAD_DELAY_MS);
  });
  return () => {
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
  };
}
