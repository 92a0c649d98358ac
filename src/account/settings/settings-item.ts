import type { ComponentType } from 'react';
import type { RouteName } from '../../core/navigation';
import { assetImage } from '../../core/ui';

/** What a row does: open a route, run an action, only show something, or hold a switch. */
export const ROW_ROUTE = 1;
export const ROW_ACTION = 2;
export const ROW_DISPLAY = 3;
export const ROW_SWITCH = 4;
export type SettingsItemKind =
  typeof ROW_ROUTE | typeof ROW_ACTION | typeof ROW_DISPLAY | typeof ROW_SWITCH;

/** One row of the settings screen. */
export interface SettingsItem {
  title: string;
  /** Asset path of the row's icon. */
  icon: string;
  kind: SettingsItemKind;
  route?: RouteName;
  /** The route's argument (for the web page, its address). */
  routeArgument?: string;
  action?: () => void;
  /** A fixed text at the row's right end. */
  trailingText?: string;
  /** Right-end content that follows the data it shows by itself. */
  trailingView?: ComponentType;
  /** The switch's position; absent counts as off. */
  switchValue?: boolean;
  onSwitch?: (value: boolean) => void;
}

export interface SettingsSection {
  heading: string;
  items: SettingsItem[];
}

export const settingsIcon = assetImage;

/** A tap on the row itself. A switch row reacts only to its switch; a display row to nothing. */
export function tapRow(
  item: SettingsItem,
  push: (route: RouteName, argument?: unknown) => void,
): void {
  if (item.kind === ROW_ROUTE && item.route) {
    if (item.routeArgument === undefined) push(item.route);
    else push(item.route, item.routeArgument);
  } else if (item.kind === ROW_ACTION) {
    item.action?.();
  }
}

/**
 * Moves the switch at once and hands the new position to its handler without waiting for what
 * that starts; the caller redraws.
 */
export function flipSwitch(item: SettingsItem, value: boolean): void {
  item.switchValue = value;
  item.onSwitch?.(value);
}
