/**
 * The device's key-value preference store: texts under text keys, kept across restarts.
 * Every call may fail when the platform store is unavailable (storage disabled in a private
 * browser window, a full disk); callers decide whether that matters.
 */
export interface PreferenceStore {
  /** Every entry, for loading a copy into memory. Fails when the store cannot be read. */
  readAll(): Promise<Record<string, string>>;
  /** The entry, or null when there is none. Fails when the store cannot be read. */
  get(key: string): Promise<string | null>;
  /** Writes the entry. Fails when the store cannot be written (quota, storage disabled). */
  set(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is not an error. Fails like `set`. */
  remove(key: string): Promise<void>;
}
