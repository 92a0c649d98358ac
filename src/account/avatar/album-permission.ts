import type { PermissionName } from '../../platform/permissions';

/** Shown to the user while the album permission is asked for. */
export const ALBUM_PERMISSION_TEXT = '需提供相册权限，用于选择图片来进行更换头像，储存等操作';

/**
 * Android 13 (API 33) split storage access into photo and video access. A platform that reports
 * no API level (iOS, a browser) asks for storage, which those platforms grant without a prompt.
 */
export function albumPermissions(androidApiLevel: number | null): PermissionName[] {
  return androidApiLevel !== null && androidApiLevel > 32 ? ['photos', 'videos'] : ['storage'];
}
