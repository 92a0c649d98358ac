// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient, joinUrl, type ServiceClientOptions } from './service-client';
import { MultipartForm } from './envelope';
import { DEFAULT_ERROR_TOAST, ServiceError } from './response-check';
import { TransportError } from './transport';
import { computeSign } from './signing';
import type { SigningKeys } from '../settings';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server.mjs';

/**
 * The `k` sent in `base` counts from 1, so `k: '3'` names `KEYS[2]`, the key passed to
 * `computeSign` directly further down.
 */
const KEYS: SigningKeys = ['Key1Key1K1', 'Key2Key2K2', 'Key3Key3K3', 'Key4Key4K4', 'Key5Key5K5'];
const TS = 1_700_000_000_000;
// random() = 0.4 draws the key index 3.
const K3 = () => 0.4;

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // A responder stays in force until it is replaced, so each test starts again from the smallest
  // answer the response check accepts.
  server.respond(() => ({ body: '{"code":0}' }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs even when a test fails halfway, so the fake timers of the expiry test cannot leak into
  // tests that do real network calls.
  vi.useRealTimers();
});

/**
 * Device, version, key draw and clock are all pinned, which makes the signature a constant the
 * tests can spell out. `overrides` is spread last and replaces whole options: passing `hooks`
 * would disconnect the returned `toasts` and spies.
 */
function client(overrides: Partial<ServiceClientOptions> = {}) {
  const toasts: string[] = [];
  const clearSession = vi.fn();
  const openLogin = vi.fn();
  const c = new ServiceClient({
    settings: { serviceUrl: server.url, appId: 'lumeo-test', signingKeys: KEYS },
    deviceId: 'dev-1',
    appVersion: '1.0.3',
    random: K3,
    now: () => TS,
    hooks: { showToast: (m) => toasts.push(m), clearSession, openLogin },
    ...overrides,
  });
  return { c, toasts, clearSession, openLogin };
}

/**
 * Throws when nothing arrived, so a request that was never sent shows up as that and not as a
 * property read on undefined.
 */
function lastJson(): Record<string, unknown> {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return JSON.parse(request.text) as Record<string, unknown>;
}

describe('request envelope and signature', () => {
  it('sends token, base and the data in order, with a signed base and the fixed headers', async () => {
    const { c } = client({ readToken: () => 'tok-1', readIdfa: () => '' });
    await c.post('/get_diary_list', { page: 1, count: 20 });

    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    // The configured service address has no `/v1`; the client puts it in front of the path for
    // posts.
    expect(request.url).toBe('/v1/get_diary_list');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-gof-version']).toBe('2.0');
    // The stored token travels in the body only. A post carries this header once `setBearer` has
    // been called, unlike `getFile`, which takes the header from `readToken`.
    expect(request.headers.authorization).toBeUndefined();

    const body = lastJson();
    // JSON.parse keeps the order of such keys as they stand in the text, so this checks the order
    // on the wire.
    expect(Object.keys(body)).toEqual(['token', 'base', 'page', 'count']);
    expect(body.token).toBe('tok-1');
    expect(body.base).toStrictEqual({
      app_id: 'lumeo-test',
      app_version: '1.0.3',
      os_type: '1',
      device_id: 'dev-1',
      channel_id: '10002',
      uuid: null,
      idfa: '',
      k: '3',
      ts: TS,
      // md5("dev-1" + "1.0.3" + key 3 + "1700000000000")
      sign: 'c96713e2bf4164c885c03181c609e547',
    });
    // `toStrictEqual` above ignores key order, so the order of the fields in `base` needs its own
    // check.
    expect(Object.keys(body.base as object)).toEqual([
      'app_id',
      'app_version',
      'os_type',
      'device_id',
      'channel_id',
      'uuid',
      'idfa',
      'k',
      'ts',
      'sign',
    ]);
  });

  // The two forms must differ: the signature input is joined text, so in the first row it starts
  // with "null" + "1.0.3", while the JSON body carries a real null for the same value.
  it.each([
    { deviceId: null, appVersion: '1.0.3', sign: '6f35b641624a3ad7ab147e7a52a32f3b' },
    { deviceId: null, appVersion: null, sign: 'ff1736657daf971f4a361cec8c0a930d' },
  ])('signs an unknown value as "null" and sends it as JSON null (%o)', async (c0) => {
    const { c } = client({ deviceId: c0.deviceId, appVersion: c0.appVersion });
    await c.post('/logout');
    const base = lastJson().base as Record<string, unknown>;
    expect(base.device_id).toBeNull();
    expect(base.app_version).toBe(c0.appVersion);
    expect(base.sign).toBe(c0.sign);
    // Without a `readToken` option the envelope still has its `token` entry, as an empty string.
    expect(lastJson().token).toBe('');
  });

  it('signs non-ASCII input as UTF-8, the same way on every call', () => {
    // Two different inputs alternate, so anything carried over from one call into the next would
    // change a digest on a later round.
    for (let i = 0; i < 3; i++) {
      // md5("设备-甲" + "1.0.3" + key 3 + "1700000000000")
      expect(computeSign('设备-甲', '1.0.3', KEYS[2], TS)).toBe('7521e3519020bf50daa1828fbf6d0e9c');
      expect(computeSign('dev-1', '1.0.3', KEYS[2], TS)).toBe('c96713e2bf4164c885c03181c609e547');
    }
  });

  it('draws every key index 1 to 5 and signs with that key', () => {
    const seen = new Set<string>();
    // Cutting 0 to 1 into five equal parts puts these values in parts 1, 1, 2, 3, 4, 5 and 5.
    // 0.199 and 0.2 lie on either side of the first boundary, and 0.999999 checks that the top of
    // the range does not run past key 5.
    for (const r of [0, 0.199, 0.2, 0.5, 0.7, 0.8, 0.999999]) {
      const { c } = client({ random: () => r });
      seen.add(c.prepare('/logout').base.k);
    }
    expect([...seen].sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('fills in uuid once the platform answers and adds Authorization after setBearer', async () => {
    // Holds the promise's resolver so the test decides when the platform answers. The placeholder
    // does nothing, so the client must have asked for the id before `answer('udid-9')` is called.
    let answer: (id: string) => void = () => undefined;
    const { c } = client({ requestUniqueId: () => new Promise((r) => (answer = r)) });
    // Preparing a request does not wait for the id: until it is known, `uuid` goes out as null.
    expect(c.prepare('/logout').base.uuid).toBeNull();
    answer('udid-9');
    // Gives the client's continuation on the resolved promise a turn to store the id before the
    // next envelope is built.
    await Promise.resolve();
    c.setBearer('abc');
    await c.post('/logout');
    expect((lastJson().base as Record<string, unknown>).uuid).toBe('udid-9');
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer abc');
  });

  it('lets request data override token and base in place', async () => {
    const { c } = client({ readToken: () => 'stored' });
    await c.post('/x', { phone: '13800000000', token: 'given' });
    const body = lastJson();
    // Assigning to an existing key keeps its position. The data lists `phone` before `token`, yet
    // `token` stays first with the new value and `phone` is appended after `base`.
    expect(Object.keys(body)).toEqual(['token', 'base', 'phone']);
    expect(body.token).toBe('given');
  });

  it('sends a record with its unset fields as JSON null', async () => {
    const { c } = client();
    const record = {
      // Having a `toJson` function is what marks the data as a record. Its result is encoded and
      // decoded once, and since JSON keeps nulls, the unset fields survive as entries.
      toJson: () => ({ nickname: 'x', avatar_url: null, call_me: null, mute: '1' }),
    };
    await c.post('/update_user_info', record);
    expect(lastJson()).toMatchObject({ nickname: 'x', avatar_url: null, call_me: null, mute: '1' });
    expect(Object.keys(lastJson())).toEqual([
      'token',
      'base',
      'nickname',
      'avatar_url',
      'call_me',
      'mute',
    ]);
  });

  it('sends a form as multipart: token, the text form of base, then the file part', async () => {
    const { c } = client({ readToken: () => 'tok', readIdfa: () => 'ad-1' });
    // The blob is made without a type, so its type is '' and differs from `contentType`.
    // `toFormData` therefore wraps it in a new Blob with the declared type, which the `file.type`
    // check below relies on.
    const form = new MultipartForm().addFile('files', {
      blob: new Blob([new Uint8Array([1, 2, 3])]),
      fileName: '1700000000000.wav',
      contentType: 'application/octet-stream',
    });
    await c.post('/upload', form);

    const request = server.requests.at(-1)!;
    expect(request.url).toBe('/v1/upload');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The body is parsed back with the content type it was sent with, because that header holds
    // the boundary separating the parts.
    const parsed = await new Response(request.body as BodyInit, {
      headers: { 'content-type': request.headers['content-type'] as string },
    }).formData();
    expect([...parsed.keys()]).toEqual(['token', 'base', 'files']);
    expect(parsed.get('token')).toBe('tok');
    // The text form has no quotes and prints null as a bare word. The signature equals the one in
    // the JSON test although `idfa` is 'ad-1' here and '' there, since `idfa` is not part of the
    // signed input.
    expect(parsed.get('base')).toBe(
      '{app_id: lumeo-test, app_version: 1.0.3, os_type: 1, device_id: dev-1, channel_id: 10002, ' +
        'uuid: null, idfa: ad-1, k: 3, ts: 1700000000000, sign: c96713e2bf4164c885c03181c609e547}',
    );
    const file = parsed.get('files') as File;
    expect(file.name).toBe('1700000000000.wav');
    expect(file.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // Runs of slashes in the path shrink to one and a missing leading slash is supplied, while the
  // two slashes after the scheme must stay.
  it.each([
    ['http://h:1/v1/', '/upload', 'http://h:1/v1/upload'],
    ['https://h/v1/', '//a//b', 'https://h/v1/a/b'],
    ['http://h/v1/', 'get_user_info', 'http://h/v1/get_user_info'],
  ])('joins %s and %s into %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('response check', () => {
  // A case has either `ok`, the whole accepted response, or `error`, with `toast` added when the
  // user is told. Path and status default to '/x' and 200. Wrong statuses and bodies that are not
  // objects are rejected before the code is read, so they show no toast.
  const cases: {
    name: string;
    path?: string;
    status?: number;
    body: string;
    ok?: Record<string, unknown>;
    error?: string;
    toast?: string;
  }[] = [
    {
      name: 'code 0 without message',
      body: '{"code":0,"a":1}',
      ok: { code: 0, data: { code: 0, a: 1 } },
    },
    {
      name: 'code 500 with message',
      body: '{"code":500,"message":"坏了"}',
      error: '/x code = 500',
      toast: '坏了',
    },
    {
      name: 'code 1 without message',
      body: '{"code":1}',
      error: '/x code = 1',
      toast: '请求出错，请重试！',
    },
    { name: 'no code', body: '{"message":"m"}', error: '/x code = null', toast: 'm' },
    { name: 'a list body', body: '[1]', error: '/x answer is not a JSON object' },
    { name: 'a text body', body: 'hello', error: '/x answer is not a JSON object' },
    { name: 'an empty body', body: '', error: '/x answer is not a JSON object' },
    { name: 'status 204', status: 204, body: '', error: '/x statusCode = 204' },
    { name: 'status 201', status: 201, body: '{"code":0}', error: '/x statusCode = 201' },
  ];

  it.each(cases)('$name', async (t) => {
    server.respond(() => ({ status: t.status ?? 200, body: t.body }));
    const { c, toasts } = client();
    const result = c.post(t.path ?? '/x');
    if (t.ok) {
      const response = await result;
      expect(response).toStrictEqual(t.ok);
      // The response gets a `message` key only when the body holds a string there; the key is
      // absent, not set to undefined.
      expect('message' in response).toBe(false);
    } else {
      // A failure says whether its toast went up, so a caller does not show a second one.
      await expect(result).rejects.toStrictEqual(new ServiceError(t.error, t.toast !== undefined));
    }
    expect(toasts).toEqual(t.toast ? [t.toast] : []);
  });

  it('stands in the placeholder user for an empty /get_user_info answer', async () => {
    server.respond(() => ({ body: '' }));
    const { c } = client();
    const response = await c.post('/get_user_info');
    expect(response.data.user_info).toStrictEqual({
      nickname: 'test',
      avatar: '',
      level: 0,
      robot_id: 'rid-g8r-grje0-d9e',
      character_id: '',
    });
    expect(response.code).toBe(0);
  });

  // A 502 on a post is a transport failure and never reaches the response check, whereas 201 and
  // 204 above do and fail there as a ServiceError.
  it('shows "请检查网络状态" for a 502 and fails with a transport error', async () => {
    server.respond(() => ({ status: 502, body: 'bad gateway' }));
    const { c, toasts } = client();
    const error = await c.post('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('badResponse');
    expect((error as TransportError).status).toBe(502);
    expect(toasts).toEqual(['请检查网络状态']);
  });

  it('logs a rejected answer with its token masked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.respond(() => ({ body: '{"code":3,"message":"m","token":"secret-tok"}' }));
    await client()
      .c.post('/code_login')
      .catch(() => undefined);
    const logged = JSON.stringify(debug.mock.calls);
    // Shows that the rejected body really was logged; without this, the check for the absent token
    // would also pass if nothing had been written.
    expect(logged).toContain('result====>');
    expect(logged).not.toContain('secret-tok');
  });
});

describe('session expiry guard', () => {
  it('handles three concurrent 40006 answers once, and again after 11 s', async () => {
    // Only these two timer functions are faked, so the rest of what the loopback calls run on
    // stays real. `shouldAdvanceTime` moves the fake clock along with real time, so a timer set
    // during a request can still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    server.respond(() => ({ body: '{"code":40006,"message":"expired"}' }));
    const { c, toasts, clearSession, openLogin } = client();

    // `allSettled` keeps all three rejections. The first answer handled sets the guard, clears the
    // session and opens the sign-in screen; the other two find the guard set and only throw.
    const results = await Promise.allSettled([c.post('/a'), c.post('/b'), c.post('/c')]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'token过期',
      'token过期',
      'token过期',
    ]);
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
    // The answer's own message, 'expired', is not shown: opening the sign-in screen is how the
    // user is told.
    expect(toasts).toEqual([]);

    await vi.advanceTimersByTimeAsync(5_000);
    await expect(c.post('/d')).rejects.toThrow('token过期');
    expect(openLogin).toHaveBeenCalledTimes(1);

    // 5 s plus 6 s passes the 10 s limit counted from the first expiry. The rejection of '/d' at
    // about 5 s must not restart the timer, or the guard would last until about 15 s and still be
    // set here.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(c.expiryGuardSet).toBe(false);
    await expect(c.post('/e')).rejects.toThrow('token过期');
    expect(clearSession).toHaveBeenCalledTimes(2);
    expect(openLogin).toHaveBeenCalledTimes(2);
  });
});

describe('postList and postField', () => {
  const reader = { fromJson: (json: Record<string, unknown>) => ({ id: json.id }) };

  // A missing or null list counts as empty, so callers get an array in both cases.
  it.each([
    ['a missing key', '{"code":0}', []],
    ['a null key', '{"code":0,"list":null}', []],
    ['objects', '{"code":0,"list":[{"id":1},{"id":2}]}', [{ id: 1 }, { id: 2 }]],
  ])('reads %s as a list', async (_n, body, expected) => {
    server.respond(() => ({ body }));
    expect(await client().c.postList('/l', undefined, 'list', reader)).toEqual(expected);
  });

  // One bad element fails the whole list instead of being skipped. The code was 0, so the response
  // check had already accepted the answer and raised no toast.
  it.each([
    ['an element that is not an object', '{"code":0,"list":[{"id":1},3]}'],
    ['a value that is not a list', '{"code":0,"list":"x"}'],
  ])('fails without a toast for %s', async (_n, body) => {
    server.respond(() => ({ body }));
    const { c, toasts } = client();
    await expect(c.postList('/l', undefined, 'list', reader)).rejects.toBeInstanceOf(ServiceError);
    expect(toasts).toEqual([]);
  });

  // Without a reader the value comes back as it is. With one it must be an object, so both the
  // number 3 and the missing key, which reads as undefined, are refused.
  it('reads a field raw, or as a record that must be an object', async () => {
    server.respond(() => ({ body: '{"code":0,"token":"t","user":{"id":7},"n":3}' }));
    const { c } = client();
    expect(await c.postField('/f', undefined, 'token')).toBe('t');
    expect(await c.postField('/f', undefined, 'user', reader)).toEqual({ id: 7 });
    await expect(c.postField('/f', undefined, 'n', reader)).rejects.toBeInstanceOf(ServiceError);
    await expect(c.postField('/f', undefined, 'missing', reader)).rejects.toBeInstanceOf(
      ServiceError,
    );
  });
});

// A file the service gives only to the session: fetched with the bearer token, refusals shown.
describe('ServiceClient.getFile', () => {
  it('sends the session as a bearer token and answers the bytes', async () => {
    server.respond(() => ({ status: 200, body: 'PK\u0003\u0004zip' }));
    const { c, toasts } = client({ readToken: () => 'tok-1' });
    const blob = await c.getFile(`${server.url}/exports/e1`);
    expect(await blob.text()).toBe('PK\u0003\u0004zip');
    // The address is used as given, without the `/v1` that posts get.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/exports/e1' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(toasts).toEqual([]);
  });

  it.each([
    [410, '{"error":"下载链接已过期"}', '下载链接已过期'],
    [404, '{"error":"导出不存在"}', '导出不存在'],
    [502, '<html>bad gateway</html>', DEFAULT_ERROR_TOAST],
  ])('shows the reason of an HTTP %i and fails as shown', async (status, body, toast) => {
    server.respond(() => ({ status, body }));
    const { c, toasts } = client({ readToken: () => 'tok-1' });
    const failure = await c.getFile(`${server.url}/exports/e1`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    // Holds for the default toast too, so `failureShown` is true for all three rows and a caller
    // need not show a second message.
    expect((failure as ServiceError).shown).toBe(true);
    expect(toasts).toEqual([toast]);
  });

  it('reports a service out of reach as a transport failure', async () => {
    const { c, toasts } = client({ readToken: () => 'tok-1' });
    const failure = await c.getFile('http://127.0.0.1:1/exports/e1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    // Only the count is checked, which leaves open the kind of transport failure; a cancelled
    // request would be the one kind without a toast.
    expect(toasts).toHaveLength(1);
  });
});
