/*
 * Tests the web secret store from outside, by looking at what lands in the preference store and
 * what a storage instance can read back. Two things must survive together for a secret to be
 * readable: the encrypted entry in the preferences and the wrapping key in the key store. The
 * tests therefore keep, swap or drop one of them between instances. The first import supplies an
 * IndexedDB implementation for the key store tests at the end.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/testing';
import { indexedDbKeyStore, memoryKeyStore } from './key-store';
import { createWebSecureStorage } from './web';

/**
 * Returns the two backing stores along with the storage, so that a test can inspect or alter them
 * behind its back.
 */
function setup() {
  const preferences = new MemoryPreferences();
  const keyStore = memoryKeyStore();
  const storage = createWebSecureStorage({ preferences, keyStore });
  return { preferences, keyStore, storage };
}

describe('web secure storage', () => {
  it('keeps only ciphertext in the preference store and reads the secret back', async () => {
    const { preferences, storage } = setup();
    await storage.set('token', 'secret-token-value');
    const stored = preferences.entries.get('token') ?? '';
    expect(stored).toMatch(/^aesgcm1:/);
    expect(stored).not.toContain('secret-token-value');
    expect(await storage.get('token')).toBe('secret-token-value');
  });

  it('uses a key that cannot be exported', async () => {
    const { keyStore, storage } = setup();
    await storage.set('token', 'x');
    expect(keyStore.key?.extractable).toBe(false);
    // Web Crypto itself refuses to export a non-extractable key, so this confirms the flag by its
    // effect.
    await expect(crypto.subtle.exportKey('raw', keyStore.key as CryptoKey)).rejects.toThrow();
  });

  it('makes one key for concurrent first writes, so neither secret is lost', async () => {
    const { preferences, keyStore, storage } = setup();
    const save = vi.spyOn(keyStore, 'save');
    // Both writes start before either has finished. The key store holds a single key, so if each
    // write made its own, the later save would replace the earlier key and leave one secret
    // unreadable.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    expect(save).toHaveBeenCalledTimes(1);
    // A new instance has to take its key from the key store, which proves that the saved key opens
    // both entries.
    const nextLoad = createWebSecureStorage({ preferences, keyStore });
    expect(await nextLoad.get('a')).toBe('1');
    expect(await nextLoad.get('b')).toBe('2');
  });

  it.each([
    ['a plain left-over value', 'plain-token'],
    ['a truncated ciphertext', 'aesgcm1:AAAA:AAAA'],
    ['text that is not base64', 'aesgcm1:!!:??'],
  ])('reads %s as none', async (_what, stored) => {
    const { preferences, storage } = setup();
    // Writing another entry first puts a key in place, so the null below is due to the malformed
    // value and not to a missing key.
    await storage.set('other', 'make a key');
    preferences.entries.set('token', stored);
    expect(await storage.get('token')).toBeNull();
  });

  it('does not open a ciphertext moved to another entry', async () => {
    const { preferences, storage } = setup();
    await storage.set('token', 'abc');
    // Same key and intact ciphertext, but under a different name: an entry is readable solely
    // under the name it was written for.
    preferences.entries.set('other', preferences.entries.get('token') ?? '');
    expect(await storage.get('other')).toBeNull();
  });

  it('reads none once its key is lost with the site data', async () => {
    const { preferences, keyStore } = setup();
    await createWebSecureStorage({ preferences, keyStore }).set('token', 'abc');
    // The preferences still hold the ciphertext, while the new key store starts empty.
    const afterWipe = createWebSecureStorage({ preferences, keyStore: memoryKeyStore() });
    expect(await afterWipe.get('token')).toBeNull();
  });

  it('refuses to store where there is no WebCrypto, rather than store in the clear', async () => {
    const preferences = new MemoryPreferences();
    const storage = createWebSecureStorage({
      preferences,
      keyStore: memoryKeyStore(),
      subtle: undefined,
    });
    await expect(storage.set('token', 'abc')).rejects.toThrow(/WebCrypto/);
    expect(preferences.entries.size).toBe(0);
    // Reading differs from writing here: it answers null instead of rejecting.
    expect(await storage.get('token')).toBeNull();
  });

  it('removes the entry', async () => {
    const { preferences, storage } = setup();
    await storage.set('token', 'abc');
    await storage.remove('token');
    await storage.remove('token');
    expect(preferences.entries.has('token')).toBe(false);
  });
});

describe('IndexedDB key store', () => {
  it('keeps the key across storage instances, as across page loads', async () => {
    const preferences = new MemoryPreferences();
    await createWebSecureStorage({ preferences, keyStore: indexedDbKeyStore() }).set(
      'token',
      'abc',
    );
    // Each indexedDbKeyStore call opens the database anew, so the two instances share the key
    // through IndexedDB and not through a variable.
    const nextLoad = createWebSecureStorage({ preferences, keyStore: indexedDbKeyStore() });
    expect(await nextLoad.get('token')).toBe('abc');
  });
});
