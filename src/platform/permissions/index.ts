import { Capacitor } from '@capacitor/core';
import { NativePermissions } from './native';
import type { Permissions } from './types';
import { WebPermissions } from './web';

export type { PermissionName, PermissionStatus, Permissions } from './types';
export { isGranted } from './types';

let current: Permissions | null = null;

/** The permissions facility of this platform, chosen once. */
export function permissions(): Permissions {
  current ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions();
  return current;
}

/** Replaces the facility (tests pass a FakePermissions); null goes back to the platform's own. */
export function setPermissions(impl: Permissions | null): void {
  current = impl;
}
