/*
 * Forwards portrait-lock requests to a replaceable implementation, looked up at each call so that
 * importers already holding the exported object follow a later swap.
 */
import type { OrientationLock } from './types';
import { capacitorOrientation } from './web';

export type { OrientationLock } from './types';

let current: OrientationLock = capacitorOrientation;

/** Replaces the implementation (tests); returns the previous one. */
export function setOrientation(next: OrientationLock): OrientationLock {
  const previous = current;
  current = next;
  return previous;
}

export const orientation: OrientationLock = {
  lockPortrait: () => current.lockPortrait(),
};
