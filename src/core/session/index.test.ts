/*
 * Checks that the shared sessionStore, created on import, reaches the storages installed later by
 * setPreferences and setSecureStorage. They must be in place before openStore, because a
 * successful load is never repeated.
 */
import { describe, expect, it } from 'vitest';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { setSecureStorage } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { sessionStore } from './index';

describe('the app session store', () => {
  it('runs over whichever platform storage is in place when it opens', async () => {
    const preferences = new MemoryPreferences({ agree: 'true' });
    const secure = new MemorySecureStorage({ token: 'tok' });
    setPreferences(preferences);
    setSecureStorage(secure);
    await sessionStore.openStore();
    expect(sessionStore.readToken()).toBe('tok');
    expect(sessionStore.readAgree()).toBe(true);
    sessionStore.saveIdfa('ad');
    // Writes reach the platform in the background, so the entry is checked only after the flush.
    await sessionStore.flush();
    expect(preferences.entries.get('idfa')).toBe('ad');
  });
});
