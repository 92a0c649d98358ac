/**
 * The app's own service client, in Node, against the running service: the two sides must agree on the
 * envelope, the signature, the multipart text form and every answer's shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_ID,
  Clock,
  KEYS,
  PNG,
  outboxCode,
  startService,
  wav,
  type Running,
} from './harness.ts';

// The app's modules are loaded by address so that this package's type-check (Node rules) does not
// walk the browser code; the facade below names what the tests use.
interface Client {
  /**
   * Supplies a session token for the Authorization header, used in the last test when readToken
   * returns null.
   */
  setBearer(token: string): void;
}
interface Options {
  client: Client;
}
/**
 * The imported module is cast to this shape without a check, so a difference from the app's real
 * exports shows only when a test runs.
 */
interface AppClient {
  ServiceClient: new (o: {
    settings: { serviceUrl: string; appId: string; signingKeys: readonly string[] };
    deviceId?: string | null;
    appVersion?: string | null;
    readToken?: () => string | null;
    hooks?: { showToast?: (m: string) => void; clearSession?: () => void; openLogin?: () => void };
  }) => Client;
  sendCode(phone: string, o: Options): Promise<void>;
  codeLogin(phone: string, code: string, o: Options): Promise<string | undefined>;
  wxLogin(code: string, o: Options): Promise<string | undefined>;
  bindWechat(code: string, o: Options): Promise<void>;
  getUserInfo(o: Options): Promise<Record<string, unknown>>;
  getRobotList(
    o: Options,
  ): Promise<{ normal: Record<string, unknown>[] | null; vip: Record<string, unknown>[] | null }>;
  updateUserRobot(id: string, o: Options): Promise<void>;
  sendUserInfo(p: Record<string, string | undefined>, o: Options): Promise<void>;
  uploadFile(
    p: { blob: Blob; fileName: string; contentType: string },
    o: Options,
  ): Promise<string[]>;
  chat(
    text: string,
    voiceUrl: string | null,
    o: Options,
  ): Promise<{ favorability?: number; video_url?: string; voice?: string }>;
  getTempSecret(o: Options): Promise<Record<string, string>>;
  getHistory(p: { page: number; count: number }, o: Options): Promise<Record<string, unknown>[]>;
  getInitData(o: Options): Promise<unknown[]>;
  getDiaryList(p: { page: number; count: number }, o: Options): Promise<unknown[]>;
  getBillListByDay(d: Date, o: Options): Promise<unknown[]>;
  getBillByMonth(d: Date, o: Options): Promise<{ income?: number; expenses?: number }[]>;
  getBillRankByMonth(d: Date, o: Options): Promise<unknown[]>;
  getBillDetailList(p: { page: number; count: number }, o: Options): Promise<unknown[]>;
  getHealthByMonth(d: Date, o: Options): Promise<number[]>;
  logout(o: Options): Promise<void>;
  signOut(o: Options): Promise<void>;
}

let app: AppClient;
let s: Running;
/**
 * The session that the client reads through readToken. Assigning it changes the user for the calls
 * that follow, without building a new client.
 */
let token: string | null = null;
const toasts: string[] = [];
/**
 * Counts calls of the clearSession hook, which is how a test sees that the client treated a
 * session as ended.
 */
let expired = 0;
let o: Options;

beforeAll(async () => {
  // Resolved against this test file, so the import does not depend on the directory the tests are
  // started from.
  const address = new URL('../../src/core/service/index.ts', import.meta.url).href;
  app = (await import(address)) as AppClient;
  // The app signs with the real clock.
  s = await startService({ clock: new Clock(null) });
  const client = new app.ServiceClient({
    settings: { serviceUrl: s.url, appId: APP_ID, signingKeys: KEYS },
    deviceId: 'node-test',
    appVersion: '1.0.3',
    readToken: () => token,
    hooks: { showToast: (m) => toasts.push(m), clearSession: () => expired++ },
  });
  o = { client };
});
afterAll(() => s.stop());

/**
 * Signs in as the app would, reading the code from the service's outbox, and leaves the token in
 * the shared variable. Later tests run as this user until another sign-in replaces it.
 */
async function signIn(phone: string): Promise<string> {
  await app.sendCode(phone, o);
  const t = await app.codeLogin(phone, await outboxCode(s.url, phone), o);
  if (!t) throw new Error('no token');
  token = t;
  return t;
}

describe('the app client against the service', () => {
  // The tests depend on their order: this session carries the following ones up to the logout
  // test.
  it('signs in by code and reads the user', async () => {
    await signIn('13800138000');
    const user = await app.getUserInfo(o);
    expect(user).toMatchObject({
      mobile: '13800138000',
      level: 0,
      favorability: 75,
      mute: false,
      is_bind_wechat: false,
    });
  });

  it('shows the service message of a refused call as a toast', async () => {
    // A wrong code must do two things: reject the promise for the caller and pass the service's
    // own message to the toast hook.
    await expect(app.codeLogin('13800138000', '0000', o)).rejects.toThrow();
    expect(toasts.at(-1)).toBe('验证码错误或已失效');
  });

  it('writes persona settings in the wire form and reads them back', async () => {
    await app.sendUserInfo(
      { nickname: '阿明', call_me: '小明', robot_persona: '温柔', my_what: '朋友', mute: '0' },
      o,
    );
    expect(await app.getUserInfo(o)).toMatchObject({
      nickname: '阿明',
      call_me: '小明',
      mute: true,
    });
    // Only mute is sent this time. The wire text "0" means muted and "1" not muted, so the flag
    // must read false afterwards.
    await app.sendUserInfo({ mute: '1' }, o);
    expect((await app.getUserInfo(o)).mute).toBe(false);
  });

  it('reads both character lists and switches the character', async () => {
    const lists = await app.getRobotList(o);
    expect(lists.normal?.length).toBe(3);
    expect(lists.vip?.[0]).toMatchObject({ robot_id: 'chenye', robot_type: 2 });
    // The chat test below relies on this switch: it expects its clip under /videos/mumu/.
    await app.updateUserRobot('mumu', o);
    expect((await app.getUserInfo(o)).robot_id).toBe('mumu');
    expect(Array.isArray(await app.getInitData(o))).toBe(true);
  });

  it('uploads through the multipart text form and chats with the recording', async () => {
    const [url] = await app.uploadFile(
      { blob: new Blob([wav()]), fileName: 'rec.wav', contentType: 'audio/wav' },
      o,
    );
    // The stored name is 32 hexadecimal digits with the type's extension, not the file name the
    // client sent.
    expect(url).toMatch(/\/files\/[0-9a-f]{32}\.wav$/);
    const [avatar] = await app.uploadFile(
      { blob: new Blob([PNG]), fileName: 'a.png', contentType: 'image/png' },
      o,
    );
    expect(avatar).toMatch(/\.png$/);
    const reply = await app.chat('你好', url ?? null, o);
    expect(reply.favorability).toBe(75);
    // Accepts either the idle clip, first.mp4, or an emotion clip such as happy_high.mp4, as the
    // emotion is not fixed here.
    expect(reply.video_url).toMatch(/\/videos\/mumu\/(first|\w+_high)\.mp4$/);
    const history = await app.getHistory({ page: 1, count: 20 }, o);
    expect(history[0]).toMatchObject({ user_text: '你好', user_voice: url });
  });

  it('reads every record list', async () => {
    // Months count from zero in Date, so 2 is March and the day is 5 March 2024.
    const month = new Date(2024, 2, 5);
    expect(await app.getDiaryList({ page: 1, count: 20 }, o)).toEqual([]);
    expect(await app.getBillListByDay(month, o)).toEqual([]);
    // The monthly bill list has one entry per day even when there are no bills: 31 for March. The
    // other lists for this month are empty.
    expect(await app.getBillByMonth(month, o)).toHaveLength(31);
    expect(await app.getBillRankByMonth(month, o)).toEqual([]);
    expect(await app.getBillDetailList({ page: 1, count: 20 }, o)).toEqual([]);
    expect(await app.getHealthByMonth(month, o)).toEqual([]);
    // Sorting the keys makes the comparison independent of the order in which the service writes
    // them.
    expect(Object.keys(await app.getTempSecret(o)).sort()).toEqual([
      'temp_secret_id',
      'temp_secret_key',
      'token',
    ]);
  });

  it('signs in through the development WeChat adapter and binds', async () => {
    // Asks the development route for a code bound to an identity. A code works once, so binding
    // and signing in each need a fresh one for the same identity.
    const issue = async (identity: string) => {
      const res = await fetch(`${s.url}/dev/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identity }),
      });
      return ((await res.json()) as { code: string }).code;
    };
    await app.bindWechat(await issue('wx-a'), o);
    expect((await app.getUserInfo(o)).is_bind_wechat).toBe(true);
    // This token is only checked for presence and not stored, so the next test still logs out the
    // session from the first sign-in.
    const t = await app.wxLogin(await issue('wx-a'), o);
    expect(t).toBeTruthy();
  });

  it('ends the session at logout: the next call expires it', async () => {
    // Compared with the count before, since the hook may have run in an earlier test.
    const before = expired;
    await app.logout(o);
    // The shared variable still holds the old token, so this call sends an ended session and the
    // client has to react to the refusal.
    await expect(app.getUserInfo(o)).rejects.toThrow();
    expect(expired).toBe(before + 1);
  });

  it('deletes the account', async () => {
    // A new sign-in is needed because the previous test ended the shared session.
    await signIn('13900139000');
    await app.signOut(o);
    await expect(app.getUserInfo(o)).rejects.toThrow();
  });

  it('falls back to the bearer header when no token is stored', async () => {
    const t = await signIn('13700137000');
    // Clearing the variable after the sign-in makes readToken return null, which leaves the bearer
    // token as the only proof of identity.
    token = null;
    o.client.setBearer(t);
    expect((await app.getUserInfo(o)).mobile).toBe('13700137000');
  });
});
