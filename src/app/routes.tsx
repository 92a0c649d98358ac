import { lazy } from 'react';
import type { ScreenTable } from '../core/navigation';
import { HistoryScreen, HomeScreen } from '../conversation';
import LaunchRoute from './launch/LaunchScreen';
import { CodeRoute, LoginRoute } from './screen-loaders';

/**
 * The route table, in registration order. The first screen is bundled with the entry so the
 * launch shows without waiting for another file; the others load when first pushed.
 */
export const screens: ScreenTable = {
  '/launch': LaunchRoute,
  '/login': LoginRoute,
  '/web': lazy(() => import('./web/WebPageScreen')),
  '/home': HomeScreen,
  '/checkCode': CodeRoute,
  '/settings': lazy(() => import('../account').then((m) => ({ default: m.SettingsScreen }))),
  '/role': lazy(() => import('../account').then((m) => ({ default: m.RoleSelectionScreen }))),
  '/about': lazy(() => import('./about/AboutScreen')),
  '/history': HistoryScreen,
  '/price': lazy(() => import('../records').then((m) => ({ default: m.BookkeepingScreen }))),
  '/character': lazy(() => import('../records').then((m) => ({ default: m.DiaryScreen }))),
  '/weight/tendency': lazy(() =>
    import('../records').then((m) => ({ default: m.WeightTrendScreen })),
  ),
};
