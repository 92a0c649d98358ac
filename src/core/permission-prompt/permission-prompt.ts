import { Observable } from '../observable';
import type { PermissionName, PermissionStatus, Permissions } from '../../platform/permissions';
import { isGranted } from '../../platform/permissions';

/** The explanation banner on screen, if any; `id` tells one prompt's banner from another's. */
export interface ShownBanner {
  id: number;
  text: string;
}

export const permissionBanner = new Observable<ShownBanner | null>(null);

/** The banner waits this long for the system prompt to answer before it explains. */
export const BANNER_DELAY_MS = 500;

export const SETTINGS_DIALOG = {
  title: '提示',
  content: '前往设置打开权限',
  cancelText: '取消',
  confirmText: '打开',
} as const;

export interface PermissionPromptDeps {
  permissions: Permissions;
  /** the app's confirm dialog; `onConfirm` runs on "打开" */
  confirm(options: {
    title: string;
    content: string;
    cancelText: string;
    confirmText: string;
    onConfirm: (close: () => void) => void;
  }): Promise<boolean>;
  toast(message: string): void;
  /** a banner shown before the prompt's own is removed first (one slot) */
  banner?: Observable<ShownBanner | null>;
}

let bannerIds = 0;

/**
 * Makes sure the permissions may be used: checks them, asks for all of them at once when one
 * is missing (explaining why, if the system prompt stays open past half a second), and when
 * one is still refused offers the app's page in the system settings. Answers at once, without
 * waiting for that dialog. Where there is no settings page to open (a browser), `noSettingsText`
 * is shown instead, if the caller has one.
 */
export async function runPermissionPrompt(
  list: readonly PermissionName[],
  explanation: string,
  deps: PermissionPromptDeps,
  noSettingsText?: string,
): Promise<boolean> {
  const banner = deps.banner ?? permissionBanner;
  let allGranted = true;
  for (const permission of list) {
    if (!isGranted(await deps.permissions.check(permission))) {
      allGranted = false;
      break;
    }
  }
  if (allGranted) return true;

  bannerIds += 1;
  const id = bannerIds;
  const timer = setTimeout(() => banner.set({ id, text: explanation }), BANNER_DELAY_MS);
  let answers: Partial<Record<PermissionName, PermissionStatus>>;
  try {
    answers = await deps.permissions.request(list);
  } finally {
    clearTimeout(timer);
    if (banner.value?.id === id) banner.set(null);
  }
  if (list.every((p) => isGranted(answers[p] ?? 'denied'))) {
    return true;
  }
  void deps.confirm({
    ...SETTINGS_DIALOG,
    onConfirm: (close) => {
      close();
      void deps.permissions.openAppSettings().then((opened) => {
        if (!opened && noSettingsText) deps.toast(noSettingsText);
      });
    },
  });
  return false;
}
