import type { ScreenTable } from '../core/navigation';
import { HistoryScreen, HomeScreen } from '../conversation';
import LaunchRoute from './launch/LaunchScreen';
import {
  AboutRoute,
  BookkeepingRoute,
  CodeRoute,
  DiaryRoute,
  ExportRoute,
  EmergencyContactRoute,
  HelpLinesRoute,
  LoginRoute,
  MemoryRoute,
  PersonalInfoListRoute,
  MinorRoute,
  ReportRoute,
  RoleRoute,
  SettingsRoute,
  WebPageRoute,
  WeightTrendRoute,
} from './screen-loaders';

/**
 * The route table, in registration order. The first screen is bundled with the entry so the
 * launch shows without waiting for another file; the others load when first pushed, or ahead of
 * that (see screen-loaders.ts).
 */
export const screens: ScreenTable = {
  '/launch': LaunchRoute,
  '/login': LoginRoute,
  '/web': WebPageRoute,
  '/home': HomeScreen,
  '/checkCode': CodeRoute,
  '/settings': SettingsRoute,
  '/role': RoleRoute,
  '/about': AboutRoute,
  '/history': HistoryScreen,
  '/price': BookkeepingRoute,
  '/character': DiaryRoute,
  '/memory': MemoryRoute,
  '/weight/tendency': WeightTrendRoute,
  '/help': HelpLinesRoute,
  '/report': ReportRoute,
  '/export': ExportRoute,
  '/about/list': PersonalInfoListRoute,
  '/emergency-contact': EmergencyContactRoute,
  '/minor': MinorRoute,
};
