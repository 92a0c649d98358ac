import { Capacitor } from '@capacitor/core';
import { preferences } from '../preferences';
import type { DeviceFacility } from './types';
import { createDevice } from './web';

export type { DeviceFacility, DevicePlatform } from './types';

let current: DeviceFacility | null = null;

function impl(): DeviceFacility {
  // The same plug-ins serve both; only the version's source differs.
  current ??= createDevice({ preferences, native: Capacitor.isNativePlatform() });
  return current;
}

/** Replaces the implementation (tests); returns the previous one, if one was in place. */
export function setDevice(next: DeviceFacility): DeviceFacility | null {
  const previous = current;
  current = next;
  return previous;
}

export const device: DeviceFacility = {
  getId: () => impl().getId(),
  getVersionName: () => impl().getVersionName(),
  getAndroidApiLevel: () => impl().getAndroidApiLevel(),
  getUniqueDeviceId: () => impl().getUniqueDeviceId(),
  getPlatform: () => impl().getPlatform(),
};
