/** The runtime permissions the app asks for. */
export type PermissionName = 'microphone' | 'storage' | 'photos' | 'videos' | 'camera';

/**
 * A permission's status as the system reports it. `limited` is a partial grant (a chosen set
 * of photos) that the app treats as granted; `permanentlyDenied` can only be changed in the
 * system settings.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface Permissions {
  /** The current status without asking the user; never fails (unknown counts as `prompt`). */
  check(permission: PermissionName): Promise<PermissionStatus>;
  /**
   * Asks the system for all the permissions at once and answers each one's status. Those the
   * system cannot ask about answer their current status. Never fails.
   */
  request(
    permissions: readonly PermissionName[],
  ): Promise<Record<PermissionName, PermissionStatus>>;
  /** Opens the app's page in the system settings; answers false where there is none (the web). */
  openAppSettings(): Promise<boolean>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
