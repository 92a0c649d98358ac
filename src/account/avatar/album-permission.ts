import { showConfirmDialog } from '../../core/dialogs';
import { showToast } from '../../core/toast';
import {
  isGranted,
  permissions,
  type PermissionName,
  type Permissions,
} from '../../platform/permissions';

/** Shown to the user while the album permission is asked for. */
export const ALBUM_PERMISSION_TEXT = '需提供相册权限，用于选择图片来进行更换头像，储存等操作';

/**
 * Android 13 (API 33) split storage access into photo and video access. A platform that reports
 * no API level (iOS, a browser) asks for storage, which those platforms grant without a prompt.
 */
export function albumPermissions(androidApiLevel: number | null): PermissionName[] {
  return androidApiLevel !== null && androidApiLevel > 32 ? ['photos', 'videos'] : ['storage'];
}

/**
 * Checks the permissions, asks for the missing ones (the explanation shows as a toast while the
 * system asks), and when one is still refused offers the app's page in the system settings.
 * Answers whether all may be used, without waiting for that dialog.
 */
export async function askPermissions(
  list: readonly PermissionName[],
  explanation: string,
  facility: Permissions = permissions(),
): Promise<boolean> {
  const checked = await Promise.all(list.map((p) => facility.check(p)));
  if (checked.every(isGranted)) return true;
  showToast(explanation);
  const answers = await facility.request(list);
  if (list.every((p) => isGranted(answers[p] ?? 'denied'))) return true;
  void showConfirmDialog({
    title: '提示',
    content: '前往设置打开权限',
    cancelText: '取消',
    confirmText: '打开',
    onConfirm: (close) => {
      close();
      void facility.openAppSettings();
    },
  });
  return false;
}
