import type { RouteName } from '../../core/navigation';
import { assetImage } from '../../core/ui';

const image = assetImage;

/** One entry of the drawer's menu: a screen to open, or a group of such entries. */
export interface MenuEntry {
  label: string;
  /** Top-level entries carry an icon; children are indented by its width instead. */
  icon?: string;
  route?: RouteName;
  argument?: unknown;
  /** Opens its screen for anyone, signed in or not. */
  open?: boolean;
  children?: readonly MenuEntry[];
}

/** The bookkeeping screen's tab, as the drawer asks for it (1 is the calendar, opened there). */
const price = (type: 0 | 2 | 3) => ({ route: '/price' as const, argument: { type } });

export const BILL_GROUP = '账单记录';
export const WEIGHT_GROUP = '体重记录';
/** What the companion remembers about the user, listed and forgettable. */
export const MEMORY_ENTRY = 'TA记得的事';
/** The help lines, for anyone at any time. */
export const HELP_ENTRY = '心理援助';

export const DRAWER_MENU: readonly MenuEntry[] = [
  { label: '角色选择', icon: image('img_role_more'), route: '/role' },
  {
    label: BILL_GROUP,
    icon: image('img_price_more'),
    children: [
      { label: '视图', ...price(0) },
      { label: '账单明细', ...price(2) },
      { label: '消费排行', ...price(3) },
    ],
  },
  {
    label: WEIGHT_GROUP,
    icon: image('img_fit_more'),
    children: [{ label: '健康趋势', route: '/weight/tendency' }],
  },
  { label: 'Sennia', icon: image('img_user_agreement'), route: '/character' },
  { label: MEMORY_ENTRY, icon: image('img_set_role'), route: '/memory' },
  { label: '对话历史', icon: image('img_set_relation'), route: '/history' },
  { label: '设置', icon: image('img_setting_more'), route: '/settings' },
  { label: HELP_ENTRY, icon: image('img_heart'), route: '/help', open: true },
];

export interface Navigate {
  push(route: RouteName, argument?: unknown): void;
}

/**
 * Opens the entry's screen over the home screen. When nobody is signed in every entry, a group's
 * title too, opens the login screen instead, except the help lines: someone in need must not
 * have to sign in first.
 */
export function openEntry(entry: MenuEntry, signedIn: boolean, nav: Navigate): void {
  if (!signedIn && !entry.open) nav.push('/login');
  else if (!entry.route) return;
  else if (entry.argument === undefined) nav.push(entry.route);
  else nav.push(entry.route, entry.argument);
}
