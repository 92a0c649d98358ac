/*
 * Asks Capacitor to end the app on native platforms and turns a rejection into false.
 */
import { App } from '@capacitor/app';
import type { AppExit } from './types';

export function createAppExit(native: boolean): AppExit {
  return {
    async exitApp() {
      if (!native) return false;
      try {
        await App.exitApp();
        return true;
      } catch {
        return false;
      }
    },
  } satisfies AppExit;
}
