import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PreferenceStore } from '../preferences/types';
import type { SecureStorage } from './types';
import { createWebSecureStorage } from './web';

/**
 * On phones the token belongs in the Keychain (iOS) or the Keystore-backed store (Android). That
 * plug-in is dropped into the native shells, not shipped from this repo; it registers under
 * `SECURE_STORAGE_PLUGIN` and answers the calls below.
 */
export const SECURE_STORAGE_PLUGIN = 'SecureStorage';

export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function createPluginSecureStorage(plugin: SecureStoragePlugin): SecureStorage {
  return {
    async get(key) {
      return (await plugin.get({ key })).value ?? null;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  } satisfies SecureStorage;
}

/**
 * The keychain plug-in when the shell carries it. A shell built without it falls back to the
 * preference store, still never in the clear: the WebView has WebCrypto and IndexedDB, so the
 * value is wrapped exactly as on the web. That fallback protects against a copied preference
 * file, not against a rooted device, which is why the plug-in is the intended setup.
 */
export function createNativeSecureStorage(preferences: PreferenceStore): SecureStorage {
  if (Capacitor.isPluginAvailable(SECURE_STORAGE_PLUGIN)) {
    return createPluginSecureStorage(registerPlugin<SecureStoragePlugin>(SECURE_STORAGE_PLUGIN));
  }
  return createWebSecureStorage({ preferences });
}
