import type { PreferenceStore } from './types';
import { capacitorPreferences } from './web';

export type { PreferenceStore } from './types';

// One plugin serves every platform; the seam exists so tests can put a fake in its place.
let current: PreferenceStore = capacitorPreferences;

/** Replaces the implementation (tests); returns the previous one. */
export function setPreferences(impl: PreferenceStore): PreferenceStore {
  const previous = current;
  current = impl;
  return previous;
}

/** The app's preference store; always calls the implementation in place at call time. */
export const preferences: PreferenceStore = {
  readAll: () => current.readAll(),
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};
