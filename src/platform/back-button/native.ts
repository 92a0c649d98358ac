/*
 * Passes the native app's back presses to a handler through the Capacitor App plug-in.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './types';

export const nativeBackButton = {
  available: true,
  listen(handler: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    App.addListener('backButton', () => handler()).then(
      (h) => {
        // Unsubscribing before the registration resolves finds no handle, so the late one is
        // removed here.
        if (removed) void h.remove();
        else handle = h;
      },
      () => {},
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
} satisfies BackButton;
