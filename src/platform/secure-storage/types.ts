/**
 * Storage for secrets (the bearer token). Values never sit on the device as plain text: phones use
 * the platform keychain or keystore, the web wraps them with a key the page cannot export.
 */
export interface SecureStorage {
  /**
   * The secret, or null when there is none or it can no longer be unwrapped (its key was lost
   * with the browser's site data, or it was written by something else). Fails only when the
   * underlying store cannot be read at all.
   */
  get(key: string): Promise<string | null>;
  /**
   * Stores the secret. Fails when the store cannot be written, or when this context offers no
   * way to keep it secret (a page served over plain http has no WebCrypto): the value is then
   * not stored rather than stored in the clear.
   */
  set(key: string, value: string): Promise<void>;
  /** Removes the secret; removing a missing one is not an error. Fails like `set`. */
  remove(key: string): Promise<void>;
}
