import { Capacitor } from '@capacitor/core';
import { preferences } from '../preferences';
import { createNativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { createWebSecureStorage } from './web';

export type { SecureStorage } from './types';

let current: SecureStorage | null = null;

function impl(): SecureStorage {
  current ??= Capacitor.isNativePlatform()
    ? createNativeSecureStorage(preferences)
    : createWebSecureStorage({ preferences });
  return current;
}

/** Replaces the implementation (tests); returns the previous one, if one was in place. */
export function setSecureStorage(next: SecureStorage): SecureStorage | null {
  const previous = current;
  current = next;
  return previous;
}

/** The app's secret store; picks its implementation on first use. */
export const secureStorage: SecureStorage = {
  get: (key) => impl().get(key),
  set: (key, value) => impl().set(key, value),
  remove: (key) => impl().remove(key),
};
