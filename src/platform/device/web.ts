import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { PreferenceStore } from '../preferences/types';
import type { DeviceFacility, DevicePlatform } from './types';
import { version as buildVersion } from '../../../package.json';

/** Where the installation's unique identifier is kept in the preference store. */
export const UNIQUE_ID_KEY = 'device_uuid';

export interface DeviceOptions {
  preferences: PreferenceStore;
  /** Native shells report the installed version; the web build reports its own. */
  native: boolean;
}

function isUnavailable(error: unknown): boolean {
  // Capacitor's web fallbacks reject with code UNIMPLEMENTED or UNAVAILABLE.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

export function createDevice(options: DeviceOptions): DeviceFacility {
  const { preferences, native } = options;
  let uniqueId: Promise<string> | null = null;

  return {
    async getId() {
      const { identifier } = await Device.getId();
      if (!identifier) throw new Error('the platform gave no device identifier');
      return identifier;
    },
    async getVersionName() {
      if (!native) return buildVersion;
      try {
        return (await App.getInfo()).version;
      } catch (error) {
        if (isUnavailable(error)) return buildVersion;
        throw error;
      }
    },
    async getAndroidApiLevel() {
      try {
        const info = await Device.getInfo();
        return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
      } catch (error) {
        if (isUnavailable(error)) return null;
        throw error;
      }
    },
    getUniqueDeviceId() {
      // Shared by concurrent callers so two first calls cannot mint two identifiers.
      uniqueId ??= (async () => {
        const stored = await preferences.get(UNIQUE_ID_KEY);
        if (stored) return stored;
        const created = crypto.randomUUID();
        await preferences.set(UNIQUE_ID_KEY, created);
        return created;
      })().catch((error: unknown) => {
        uniqueId = null;
        throw error;
      });
      return uniqueId;
    },
    getPlatform() {
      return Capacitor.getPlatform() as DevicePlatform;
    },
  } satisfies DeviceFacility;
}
