import type { PermissionName } from '../../platform/permissions';

/** What the recording asks for, and why, as the user is told while the system prompt is up. */
export const RECORDING_EXPLANATION = '需提供存储，麦克风权限，用于录音识别语音等操作';

/** Shown where there is no settings page to open (a browser). */
export const NO_SETTINGS_TOAST = '请在浏览器设置中允许使用麦克风';

/** The microphone, then the media permissions of newer Android systems or plain storage. */
export function recordingPermissions(androidApiLevel: number | null): PermissionName[] {
  return androidApiLevel !== null && androidApiLevel > 32
    ? ['microphone', 'photos', 'videos']
    : ['microphone', 'storage'];
}
