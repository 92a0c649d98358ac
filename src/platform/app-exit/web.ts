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
    onBackButton(handler) {
      if (!native) return () => {};
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      App.addListener('backButton', () => {
        if (!stopped) handler();
      })
        .then((listener) => {
          remove = () => listener.remove();
          if (stopped) void remove();
        })
        .catch(() => {
          // A shell without the plug-in has no back button to follow.
        });
      return () => {
        stopped = true;
        if (remove) void remove();
      };
    },
  } satisfies AppExit;
}
