import { Capacitor } from '@capacitor/core';
import type { AppExit } from './types';
import { createAppExit } from './web';

export type { AppExit } from './types';

let current: AppExit | null = null;

function impl(): AppExit {
  current ??= createAppExit(Capacitor.isNativePlatform());
  return current;
}

/** Replaces the implementation (tests); returns the previous one, if one was in place. */
export function setAppExit(next: AppExit): AppExit | null {
  const previous = current;
  current = next;
  return previous;
}

export const appExit: AppExit = {
  exitApp: () => impl().exitApp(),
};
