import type { PreferenceStore } from '../preferences/types';
import { indexedDbKeyStore, type WrappingKeyStore } from './key-store';
import type { SecureStorage } from './types';

/**
 * Secrets wrapped with AES-GCM under a non-extractable key kept in IndexedDB; only the ciphertext
 * goes into the preference store, under the secret's own key. Someone who copies localStorage
 * (a shared computer, a synced profile, a stray extension reading storage) gets nothing usable.
 */

const FORMAT = 'aesgcm1';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface WebSecureStorageOptions {
  preferences: PreferenceStore;
  keyStore?: WrappingKeyStore;
  /** Defaults to the page's WebCrypto; absent on pages served over plain http. */
  subtle?: SubtleCrypto | undefined;
}

export function createWebSecureStorage(options: WebSecureStorageOptions): SecureStorage {
  const { preferences } = options;
  const keyStore = options.keyStore ?? indexedDbKeyStore();
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function requireSubtle(): SubtleCrypto {
    if (!subtle) throw new Error('WebCrypto unavailable: secrets cannot be kept');
    return subtle;
  }

  // Loaded once and shared; a failed load is forgotten so the next call tries again.
  let loaded: Promise<CryptoKey | null> | null = null;
  function loadKey(): Promise<CryptoKey | null> {
    loaded ??= keyStore.load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  }

  // Shared by concurrent first writes, so they cannot create two keys and lose one secret.
  let creating: Promise<CryptoKey> | null = null;
  async function keyForWrite(): Promise<CryptoKey> {
    const crypto = requireSubtle();
    const found = await loadKey();
    if (found) return found;
    creating ??= (async () => {
      const generated = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.save(generated);
      loaded = Promise.resolve(generated);
      return generated;
    })().finally(() => {
      creating = null;
    });
    return creating;
  }

  return {
    async get(name) {
      const stored = await preferences.get(name);
      if (stored === null) return null;
      const [format, iv, data] = stored.split(':');
      if (format !== FORMAT || iv === undefined || data === undefined || !subtle) return null;
      const key = await loadKey();
      if (!key) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          key,
          fromBase64(data),
        );
        return decoder.decode(plain);
      } catch {
        // Wrong key, tampered or truncated text: the secret is gone, which reads as none.
        return null;
      }
    },
    async set(name, value) {
      const crypto = requireSubtle();
      const key = await keyForWrite();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.encrypt(
        // The entry's name is bound in, so a ciphertext moved to another entry does not open.
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await preferences.set(name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async remove(name) {
      await preferences.remove(name);
    },
  } satisfies SecureStorage;
}
