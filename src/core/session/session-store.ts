import { debugLog } from '../debug-log';
import { isJsonObject } from '../records/json';
import { RobotInfo, UserInfo, type RecordCodec } from '../records';
import type { PreferenceStore } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure-storage';

/**
 * What the app remembers about the signed-in user across restarts. The open loads every entry
 * into memory once; reads answer from that copy at once, and writes change the copy first and
 * then go to the platform in the background. Nothing waits for the platform after the open.
 *
 * The bearer token is a secret and lives in the secure storage (the keychain on phones, a
 * WebCrypto-wrapped entry on the web); every other entry is a plain preference.
 */

export const TOKEN_KEY = 'token';
export const USER_KEY = 'userInfo';
export const ROBOT_KEY = 'robotInfo';
export const PHONE_KEY = 'phone';
export const AGREE_KEY = 'agree';
export const IDFA_KEY = 'idfa';

export interface SessionStoreDeps {
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
}

export interface SessionStore {
  /** Opens the store on the first call and loads every entry; later calls share the same open. */
  openStore(): Promise<SessionStore>;
  /** Whether the open has completed. */
  isOpen(): boolean;
  readToken(): string | null;
  /** Dropped before the open. */
  saveToken(token: string): void;
  /** null before the open, when missing, or when the stored text is not a readable record. */
  readStoredUser(): UserInfo | null;
  /** Dropped before the open. */
  saveUser(user: UserInfo): void;
  readStoredRobot(): RobotInfo | null;
  saveRobot(robot: RobotInfo): void;
  readAgree(): boolean | null;
  /** Records that the agreements were accepted; dropped before the open. */
  saveAgree(): void;
  readIdfa(): string | null;
  saveIdfa(idfa: string): void;
  /**
   * Opens the store if need be, then removes the token, the user, the phone and the character, in
   * this order. Completes once the removals are issued; keeps `agree` and `idfa`.
   */
  clearSession(): Promise<void>;
  /** Settles once every write issued so far has reached the platform (or failed there). */
  flush(): Promise<void>;
}

function readRecord<R>(text: string | undefined, codec: RecordCodec<R>, key: string): R | null {
  if (text === undefined) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) {
      debugLog(`stored ${key} is not an object`);
      return null;
    }
    return codec.fromJson(json);
  } catch (error) {
    debugLog(`stored ${key} is not readable`, error);
    return null;
  }
}

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const { preferences, secureStorage } = deps;
  /** The in-memory copy; null until the open has completed. */
  let memory: Map<string, string> | null = null;
  let opening: Promise<SessionStore> | null = null;
  /**
   * Write-through runs one after another in the order issued: a removal issued after a write must
   * not be overtaken by it (the secure write encrypts first and would otherwise land last and
   * bring a signed-out token back).
   */
  let writes: Promise<void> = Promise.resolve();

  function writeThrough(description: string, write: () => Promise<void>): void {
    writes = writes.then(write).catch((error: unknown) => {
      // Not reported: the in-memory copy keeps the value for the life of the process.
      debugLog(`session write failed: ${description}`, error);
    });
  }

  function put(key: string, value: string): void {
    if (!memory) {
      debugLog(`session write before open dropped: ${key}`);
      return;
    }
    memory.set(key, value);
    writeThrough(`set ${key}`, () =>
      key === TOKEN_KEY ? secureStorage.set(key, value) : preferences.set(key, value),
    );
  }

  function drop(key: string): void {
    if (!memory) return;
    memory.delete(key);
    writeThrough(`remove ${key}`, () =>
      key === TOKEN_KEY ? secureStorage.remove(key) : preferences.remove(key),
    );
  }

  async function load(): Promise<Map<string, string>> {
    const entries = await preferences.readAll();
    const copy = new Map(Object.entries(entries));
    // The preference entry under the token's key is the secure storage's wrapped form (or
    // nothing); the token itself comes from the secure storage.
    copy.delete(TOKEN_KEY);
    // A secret store that cannot be read (no IndexedDB in this browser profile) means signing in
    // again, not a launch that can never get past opening the store.
    const token = await secureStorage.get(TOKEN_KEY).catch((error: unknown) => {
      debugLog('stored token is not readable', error);
      return null;
    });
    if (token !== null) copy.set(TOKEN_KEY, token);
    return copy;
  }

  const store: SessionStore = {
    openStore() {
      opening ??= load().then(
        (copy) => {
          memory = copy;
          return store;
        },
        (error: unknown) => {
          // A later open tries again.
          opening = null;
          throw error;
        },
      );
      return opening;
    },
    isOpen: () => memory !== null,
    readToken: () => memory?.get(TOKEN_KEY) ?? null,
    saveToken: (token) => put(TOKEN_KEY, token),
    readStoredUser: () => readRecord(memory?.get(USER_KEY), UserInfo, USER_KEY),
    saveUser: (user) => put(USER_KEY, JSON.stringify(UserInfo.toJson(user))),
    readStoredRobot: () => readRecord(memory?.get(ROBOT_KEY), RobotInfo, ROBOT_KEY),
    saveRobot: (robot) => put(ROBOT_KEY, JSON.stringify(RobotInfo.toJson(robot))),
    readAgree() {
      const text = memory?.get(AGREE_KEY);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return null;
    },
    saveAgree: () => put(AGREE_KEY, 'true'),
    readIdfa: () => memory?.get(IDFA_KEY) ?? null,
    saveIdfa: (idfa) => put(IDFA_KEY, idfa),
    async clearSession() {
      await store.openStore();
      for (const key of [TOKEN_KEY, USER_KEY, PHONE_KEY, ROBOT_KEY]) drop(key);
    },
    flush: () => writes,
  };
  return store;
}
