import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

/** The Capacitor preference plugin: localStorage on the web, the platform's own store on phones. */
export const capacitorPreferences = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;
