/*
 * Exercises createSessionStore over in-memory preference and secure storages: opening, reads and
 * writes before and after the open, and sign-out. Reads answer from the store's own copy while
 * writes queue towards the platform, so the tests check the two sides separately, using a gate to
 * hold the platform back and flush to wait for it. Each test builds its own store through setup,
 * so no open or queued write carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { createSessionStore } from './session-store';

/**
 * Both storages append to the same log, so a test can check the order of operations across the
 * two. Leaving out `token` gives an empty secure storage.
 */
function setup(stored: Record<string, string> = {}, token?: string) {
  const log: string[] = [];
  const preferences = new MemoryPreferences(stored, log);
  const secure = new MemorySecureStorage(token === undefined ? {} : { token }, log);
  const store = createSessionStore({ preferences, secureStorage: secure });
  return { store, preferences, secure, log };
}

/** A gate that holds platform writes back until `open()` is called. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before gate returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('openStore', () => {
  it('loads once, shares a concurrent open and returns the same handle later', async () => {
    const { store, preferences } = setup({ idfa: 'ad-1', agree: 'true' }, 'tok');
    const readAll = vi.spyOn(preferences, 'readAll');
    // The second call comes before the first load has finished and must receive the same pending
    // promise, hence a single readAll.
    const [a, b] = await Promise.all([store.openStore(), store.openStore()]);
    expect(await store.openStore()).toBe(a);
    expect(b).toBe(a);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(store.readToken()).toBe('tok');
    expect(store.readIdfa()).toBe('ad-1');
    expect(store.readAgree()).toBe(true);
  });

  it('fails when the platform store cannot be read, and a later open tries again', async () => {
    const { store, preferences } = setup({ idfa: 'x' });
    // The failed load clears the remembered promise; without that, each later open would return
    // the same rejection.
    preferences.failing = true;
    await expect(store.openStore()).rejects.toThrow();
    expect(store.isOpen()).toBe(false);
    preferences.failing = false;
    await store.openStore();
    expect(store.readIdfa()).toBe('x');
  });

  it('opens without a token when the secure storage cannot be read', async () => {
    const { store, secure } = setup({ agree: 'true' }, 'tok');
    // Only the token is lost here: load turns the secure storage's failure into a missing token
    // and keeps the preferences it has already read.
    secure.failing = true;
    await store.openStore();
    expect(store.readToken()).toBeNull();
    expect(store.readAgree()).toBe(true);
  });

  it('takes the token from the secure storage, never from a plain preference', async () => {
    // load deletes this key from the preference copy before asking the secure storage, so the
    // plain value cannot surface as a token.
    const { store } = setup({ token: 'plain-left-over' });
    await store.openStore();
    expect(store.readToken()).toBeNull();
  });
});

describe('before the open', () => {
  it('reads give none and writes are dropped for good', async () => {
    const { store, preferences, secure } = setup({ idfa: 'old' });
    expect(store.readToken()).toBeNull();
    expect(store.readStoredUser()).toBeNull();
    expect(store.readIdfa()).toBeNull();
    expect(store.readAgree()).toBeNull();

    // With no in-memory copy yet, put returns before queueing anything, so the later open has
    // nothing to replay and 'old' survives.
    store.saveToken('t');
    store.saveUser({ nickname: 'A' });
    store.saveRobot({ robot_id: '1' });
    store.saveIdfa('new');
    store.saveAgree();
    await store.openStore();
    await store.flush();

    expect(store.readToken()).toBeNull();
    expect(store.readStoredUser()).toBeNull();
    expect(store.readIdfa()).toBe('old');
    expect(preferences.log).toStrictEqual([]);
    expect(secure.entries.size).toBe(0);
  });
});

describe('reads and writes after the open', () => {
  it('a read right after a write sees the value before the platform has it', async () => {
    const { store, preferences, secure } = setup();
    await store.openStore();
    // Platform writes wait on this gate, so the reads below can be answered only from memory, as
    // the empty preference entries confirm.
    const held = gate();
    preferences.gate = held.promise;
    secure.gate = held.promise;

    store.saveToken('tok');
    store.saveUser({ nickname: '小明', level: 3 });
    store.saveRobot({ robot_id: '7', robot_name: '阿俊' });
    store.saveIdfa('ad');
    store.saveAgree();
    expect(store.readToken()).toBe('tok');
    expect(store.readStoredUser()).toStrictEqual({ nickname: '小明', level: 3 });
    expect(store.readStoredRobot()).toStrictEqual({ robot_id: '7', robot_name: '阿俊' });
    expect(store.readIdfa()).toBe('ad');
    expect(store.readAgree()).toBe(true);
    expect(preferences.entries.size).toBe(0);

    held.open();
    await store.flush();
    expect(secure.entries.get('token')).toBe('tok');
    expect(preferences.entries.has('token')).toBe(false);
    // The stored text spells out unset fields as null, whereas the record read back above has no
    // such fields.
    expect(JSON.parse(preferences.entries.get('userInfo') ?? '')).toMatchObject({
      nickname: '小明',
      level: 3,
      avatar: null,
    });
    expect(preferences.entries.get('agree')).toBe('true');
  });

  it('keeps a value in memory when the platform write fails, without reporting it', async () => {
    const { store, preferences } = setup();
    await store.openStore();
    preferences.failing = true;
    expect(() => store.saveIdfa('ad')).not.toThrow();
    // flush resolves even though the write failed, because each queued write catches its own
    // error; one failure therefore does not block later writes.
    await store.flush();
    expect(store.readIdfa()).toBe('ad');
  });

  // '{' fails in JSON.parse, while the other four parse but are not records; both routes must end
  // in null and not in an exception.
  it.each(['{', '[1,2]', '"text"', 'null', '42'])(
    'a stored userInfo or robotInfo of %s reads as none',
    async (text) => {
      const { store } = setup({ userInfo: text, robotInfo: text });
      await store.openStore();
      expect(store.readStoredUser()).toBeNull();
      expect(store.readStoredRobot()).toBeNull();
    },
  );

  it('a broken userInfo is replaced by the next save', async () => {
    const { store } = setup({ userInfo: '{' });
    await store.openStore();
    store.saveUser({ nickname: 'B' });
    expect(store.readStoredUser()).toStrictEqual({ nickname: 'B' });
  });

  it('reads stored records leniently', async () => {
    // Text "2" becomes the number 2, 1 becomes true, and the unknown `junk` field is dropped.
    const { store } = setup({ userInfo: '{"nickname":"A","level":"2","mute":1,"junk":[1]}' });
    await store.openStore();
    expect(store.readStoredUser()).toStrictEqual({ nickname: 'A', level: 2, mute: true });
  });
});

describe('clearSession', () => {
  // The store has no method that saves `phone`, so the test can supply it only as an already
  // stored entry.
  const full = {
    userInfo: '{"nickname":"A"}',
    robotInfo: '{"robot_id":"1"}',
    phone: '138',
    agree: 'true',
    idfa: 'ad',
  };

  it('removes token, userInfo, phone and robotInfo in this order and keeps agree and idfa', async () => {
    const { store, preferences, log } = setup(full, 'tok');
    await store.openStore();
    await store.clearSession();
    // clearSession completes once the removals are queued, so the log is complete only after the
    // flush.
    await store.flush();
    expect(log).toStrictEqual([
      'secure remove token',
      'remove userInfo',
      'remove phone',
      'remove robotInfo',
    ]);
    expect(Object.fromEntries(preferences.entries)).toStrictEqual({ agree: 'true', idfa: 'ad' });
    expect(store.readAgree()).toBe(true);
    expect(store.readIdfa()).toBe('ad');
  });

  it('forgets the token at once, before the platform removal has finished', async () => {
    const { store, secure } = setup({}, 'tok');
    await store.openStore();
    const held = gate();
    // Holds back the platform removal, so the token is gone from memory while the secure storage
    // still has it.
    secure.gate = held.promise;
    const cleared = store.clearSession();
    await cleared;
    expect(store.readToken()).toBeNull();
    expect(store.readStoredUser()).toBeNull();
    expect(secure.entries.get('token')).toBe('tok');
    held.open();
    await store.flush();
    expect(secure.entries.has('token')).toBe(false);
  });

  it('opens the store first when nobody has, and completes on an empty store', async () => {
    const { store } = setup();
    await expect(store.clearSession()).resolves.toBeUndefined();
    expect(store.isOpen()).toBe(true);
  });

  it('a sign-out issued while a sign-in token is still being written leaves no token behind', async () => {
    const { store, secure } = setup();
    await store.openStore();
    // Wrapping the token takes longer than removing an entry.
    const held = gate();
    // Bound before the spy replaces `set`; calling secure.set inside the mock would call the mock
    // again.
    const set = secure.set.bind(secure);
    vi.spyOn(secure, 'set').mockImplementation(async (key, value) => {
      await held.promise;
      await set(key, value);
    });
    // The queued write waits at the gate and the removal waits behind it, so the removal lands
    // last. If the two ran side by side, the removal would finish first and the delayed write
    // would bring the token back.
    store.saveToken('new');
    await store.clearSession();
    held.open();
    await store.flush();
    expect(secure.entries.has('token')).toBe(false);
  });
});
