/**
 * Keeps the page's wrapping key in IndexedDB. A CryptoKey is stored as itself (structured clone),
 * so a key generated as non-extractable stays that way: script on the page can use it but never
 * read its bytes.
 */
export interface WrappingKeyStore {
  /** The stored key or null. Fails when IndexedDB cannot be opened. */
  load(): Promise<CryptoKey | null>;
  /** Fails when IndexedDB cannot be written. */
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'lumeo-keys';
const STORE = 'keys';
const KEY_ID = 'session-wrapping-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

export function indexedDbKeyStore(factory: IDBFactory = globalThis.indexedDB): WrappingKeyStore {
  async function withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
    if (!factory) throw new Error('IndexedDB unavailable');
    const db = await openDb(factory);
    try {
      const tx = db.transaction(STORE, mode);
      const result = await request(run(tx.objectStore(STORE)));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      return result;
    } finally {
      db.close();
    }
  }
  return {
    async load() {
      const found = (await withStore('readonly', (s) => s.get(KEY_ID))) as unknown;
      return found instanceof CryptoKey ? found : null;
    },
    async save(key) {
      await withStore('readwrite', (s) => s.put(key, KEY_ID));
    },
  };
}

/** A key store in memory, for tests and for contexts without IndexedDB. */
export function memoryKeyStore(): WrappingKeyStore & { key: CryptoKey | null } {
  return {
    key: null,
    async load() {
      return this.key;
    },
    async save(key) {
      this.key = key;
    },
  };
}
