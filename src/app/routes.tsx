import { lazy } from 'react';
import type { ScreenTable } from '../core/navigation';
import LaunchPlaceholder from './placeholders/LaunchPlaceholder';

/**
 * The route table, in registration order. The first screen is bundled with the entry so the
 * launch shows without waiting for another file; the others load when first pushed.
 */
export const screens: ScreenTable = {
  '/launch': LaunchPlaceholder,
  '/login': lazy(() => import('./placeholders/LoginPlaceholder')),
  '/web': lazy(() => import('./placeholders/WebPagePlaceholder')),
  '/home': lazy(() => import('./placeholders/HomePlaceholder')),
  '/checkCode': lazy(() => import('./placeholders/CodePlaceholder')),
  '/settings': lazy(() => import('./placeholders/SettingsPlaceholder')),
  '/role': lazy(() => import('./placeholders/RoleSelectionPlaceholder')),
  '/about': lazy(() => import('./placeholders/AboutPlaceholder')),
  '/history': lazy(() => import('./placeholders/HistoryPlaceholder')),
  '/price': lazy(() => import('./placeholders/BookkeepingPlaceholder')),
  '/character': lazy(() => import('./placeholders/DiaryPlaceholder')),
  '/weight/tendency': lazy(() => import('./placeholders/WeightTrendPlaceholder')),
};
