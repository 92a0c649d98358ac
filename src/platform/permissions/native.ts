import { registerPlugin } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionName, PermissionStatus, Permissions } from './types';

/**
 * Runtime permissions in the phone shells. Checking and asking go through the shells'
 * "Permissions" plugin (android/…/PermissionsPlugin.java, ios/App/App/PermissionsPlugin.swift);
 * the app's page in the system settings opens through capacitor-native-settings.
 *
 * Contract of the plugin:
 * - `check({ permission })` resolves `{ status }`;
 * - `request({ permissions })` asks for all of them in one system prompt where the system allows
 *   it and resolves `{ statuses: { [permission]: status } }`;
 * with status one of "granted", "limited", "denied", "permanentlyDenied", "prompt".
 */
export interface PermissionsPlugin {
  check(options: { permission: PermissionName }): Promise<{ status: PermissionStatus }>;
  request(options: {
    permissions: PermissionName[];
  }): Promise<{ statuses: Partial<Record<PermissionName, PermissionStatus>> }>;
}

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'prompt',
];

function status(value: unknown): PermissionStatus {
  return STATUSES.includes(value as PermissionStatus) ? (value as PermissionStatus) : 'denied';
}

export class NativePermissions implements Permissions {
  constructor(
    private readonly plugin: PermissionsPlugin = registerPlugin<PermissionsPlugin>('Permissions'),
  ) {}

  async check(permission: PermissionName): Promise<PermissionStatus> {
    try {
      return status((await this.plugin.check({ permission })).status);
    } catch {
      return 'prompt';
    }
  }

  async request(
    permissions: readonly PermissionName[],
  ): Promise<Record<PermissionName, PermissionStatus>> {
    const answers = {} as Record<PermissionName, PermissionStatus>;
    try {
      const { statuses } = await this.plugin.request({ permissions: [...permissions] });
      for (const p of permissions) answers[p] = status(statuses?.[p]);
    } catch {
      for (const p of permissions) answers[p] = 'denied';
    }
    return answers;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const { status: opened } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return opened;
    } catch {
      return false;
    }
  }
}
