// @vitest-environment node
// The app's service client against the real service, through the fault proxy: each transport fault
// shows its one toast, reaches the caller as a failure within the deadline, is never retried and
// leaves no rejection unhandled. Time-outs are shortened through the client's options only.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient } from '../../src/core/service/service-client';
import { getDiaryList, getUserInfo, sendCode } from '../../src/core/service/endpoints';
import type { SigningKeys } from '../../src/core/settings';
import { APP_ID, KEYS, startService, type Running } from '../../service/test/harness';
import { startFaultProxy, type Fault, type FaultProxy } from './fault-proxy';

// Long enough that a busy machine's own delays are never mistaken for a fault.
const TIMEOUT_MS = 1000;
/** A failure must reach the caller within the time-out that applies plus this much. */
const SLACK_MS = 1500;
/**
 * Calls started together for each fault, each with a client of its own.
 */
const RUNS = 20;

let service: Running;
let proxy: FaultProxy;
let token: string;
/**
 * Shared by the whole file and not emptied between tests, so a stray rejection also fails later
 * checks.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// The order matters: the token comes from the running service, and the proxy needs the service's
// address.
beforeAll(async () => {
  service = await startService({ clock: undefined });
  token = await service.signIn('13800138000');
  proxy = await startFaultProxy(service.url);
  process.on('unhandledRejection', onUnhandled);
});
// The proxy goes first: closing it clears its pending timers and destroys the sockets that hung or
// stalled answers still hold open.
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await proxy.close();
  await service.stop();
});
beforeEach(() => {
  // Emptied in place because this is the proxy's own array, the one hits() counts from. Each test
  // therefore starts at zero.
  proxy.requests.length = 0;
  proxy.setFault({ kind: 'pass' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here and not at the end of the storm test, so that fake timers do not leak into later
  // tests when that one fails.
  vi.useRealTimers();
});

/**
 * A fresh client with its own toast list and spies, so that what one call shows can be told apart
 * from the calls running beside it.
 */
function client() {
  const toasts: string[] = [];
  const clearSession = vi.fn();
  const openLogin = vi.fn();
  const c = new ServiceClient({
    settings: { serviceUrl: proxy.url, appId: APP_ID, signingKeys: KEYS as unknown as SigningKeys },
    deviceId: 'dev-1',
    appVersion: '1.0.3',
    readToken: () => token,
    // The service under test runs on its own movable clock; sign with it.
    now: () => service.clock.ms,
    timeouts: { connectMs: TIMEOUT_MS, sendMs: TIMEOUT_MS, receiveMs: TIMEOUT_MS },
    hooks: { showToast: (m) => toasts.push(m), clearSession, openLogin },
  });
  return { c, toasts, clearSession, openLogin };
}

type Outcome = { ok: true } | { ok: false; error: unknown };

/**
 * A null toast means none may appear, and a null failure means the call must succeed; otherwise
 * the pattern is matched against the error's name. A stall and a cut both stop within the body,
 * but only the cut closes the connection, hence the different toasts.
 */
const cases: [name: string, fault: Fault, toast: string | null, failure: RegExp | null][] = [
  ['added latency within the time-outs', { kind: 'latency', ms: 100 }, null, null],
  [
    'added latency beyond the time-out',
    { kind: 'latency', ms: 4000 },
    '连接超时，请重试！',
    /TransportError/,
  ],
  ['a connection that never answers', { kind: 'hang' }, '连接超时，请重试！', /TransportError/],
  ['a body that stalls half-way', { kind: 'stall' }, '响应超时，请重试！', /TransportError/],
  ['a body cut off half-way', { kind: 'cut', atByte: 20 }, '连接出错，请重试！', /TransportError/],
  ['a reset connection', { kind: 'reset' }, '连接出错，请重试！', /TransportError/],
  [
    'a 502 from a gateway',
    { kind: 'answer', status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
    '请检查网络状态',
    /TransportError/,
  ],
  [
    'a 200 that is not JSON',
    { kind: 'answer', status: 200, body: '<html>portal</html>', contentType: 'text/html' },
    null,
    /ServiceError/,
  ],
];

describe.each(cases)('%s', (_name, fault, toast, failure) => {
  it(`gives the caller ${failure ? 'one failure' : 'the answer'}, toast ${toast ?? 'none'}, ${RUNS} times`, async () => {
    proxy.setFault(fault);
    const runs = Array.from({ length: RUNS }, async () => {
      const { c, toasts, clearSession, openLogin } = client();
      const started = performance.now();
      // The failure is turned into a value, so one rejected call does not end Promise.all before
      // the other results are in.
      const outcome: Outcome = await getUserInfo({ client: c }).then(
        () => ({ ok: true }),
        (error: unknown) => ({ ok: false, error }),
      );
      const took = performance.now() - started;
      return { outcome, took, toasts, clearSession, openLogin };
    });
    const results = await Promise.all(runs);
    for (const { outcome, took, toasts, clearSession, openLogin } of results) {
      if (failure) {
        expect(outcome.ok).toBe(false);
        if (!outcome.ok) expect(String((outcome.error as Error).name)).toMatch(failure);
      } else {
        expect(outcome).toEqual({ ok: true });
      }
      // Compares the whole list, so a second toast for the same failure is an error too.
      expect(toasts).toEqual(toast ? [toast] : []);
      // With 100 ms of latency the answer is due within 100 + 1500 = 1600 ms, and a failure within
      // 1000 + 1500 = 2500 ms. For the 4000 ms latency this shows that the client gave up by
      // itself, before the proxy forwarded anything.
      expect(took).toBeLessThan(
        fault.kind === 'latency' && !failure ? fault.ms + SLACK_MS : TIMEOUT_MS + SLACK_MS,
      );
      // A transport fault says nothing about the session, so the user must stay signed in.
      expect(clearSession).not.toHaveBeenCalled();
      expect(openLogin).not.toHaveBeenCalled();
    }
    // Nothing was retried: one request per call reached the proxy.
    expect(proxy.hits('/v1/get_user_info')).toBe(RUNS);
    // Give stray promise chains a turn, then make sure none was left rejected and unhandled.
    await new Promise((r) => setTimeout(r, 20));
    expect(unhandled).toEqual([]);
  }, 30_000);
});

it('keeps working once the faults stop', async () => {
  const { c, toasts } = client();
  // The same client is used before and after the fault, so a failure that left it in a bad state
  // would show in the second call. The one toast belongs to the first call.
  proxy.setFault({ kind: 'reset' });
  await expect(getDiaryList({ page: 1, count: 20 }, { client: c })).rejects.toThrow();
  proxy.setFault({ kind: 'pass' });
  await expect(getDiaryList({ page: 1, count: 20 }, { client: c })).resolves.toEqual([]);
  expect(toasts).toEqual(['连接出错，请重试！']);
});

describe('session expiry storm', () => {
  // The proxy answers this by itself, so the real token stays valid. The expiry is told by the
  // code in the body, under an ordinary status 200.
  const expired: Fault = {
    kind: 'answer',
    status: 200,
    body: JSON.stringify({ code: 40006, message: '登录已过期，请重新登录' }),
  };

  it('clears the session and opens sign-in once for 50 concurrent expiries, again after 10 s', async () => {
    // Only these two timer functions are faked. The fake clock also moves along with real time, so
    // timers still fire while the requests travel over real sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    proxy.setFault(expired);
    // All storms share this one client, since the point is that many calls together clear the
    // session and open sign-in once.
    const { c, toasts, clearSession, openLogin } = client();
    // Half of the calls go to each endpoint, so the once-only rule is checked across endpoints.
    // Every call is expected to reject, hence allSettled.
    const storm = () =>
      Promise.allSettled(
        Array.from({ length: 50 }, (_, i) =>
          i % 2 ? getUserInfo({ client: c }) : getDiaryList({ page: 1, count: 20 }, { client: c }),
        ),
      );

    const first = await storm();
    expect(
      first.every((r) => r.status === 'rejected' && (r.reason as Error).message === 'token过期'),
    ).toBe(true);
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);

    // At about 9 s the second storm is still inside the quiet period, so sign-in must not open
    // again.
    await vi.advanceTimersByTimeAsync(9_000);
    await storm();
    expect(openLogin).toHaveBeenCalledTimes(1);

    // Now 10 s have passed since the first storm but only about 1 s since the second. Sign-in
    // opens again only if the suppressed expiries did not restart the quiet period.
    await vi.advanceTimersByTimeAsync(1_000);
    const again = await storm();
    expect(again.every((r) => r.status === 'rejected')).toBe(true);
    expect(clearSession).toHaveBeenCalledTimes(2);
    expect(openLogin).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
    // Three storms of 50 calls make 150 requests, so no expired call was sent again.
    expect(proxy.requests).toHaveLength(150);
    expect(unhandled).toEqual([]);
  });
});

it('sends a sign-in request once through a slow proxy and gets the real answer', async () => {
  proxy.setFault({ kind: 'latency', ms: 150 });
  const { c, toasts } = client();
  // The 150 ms pause is well inside the 1000 ms time-outs, so a slow answer must cause neither a
  // second request nor a toast.
  await expect(sendCode('13900139000', { client: c })).resolves.toBeUndefined();
  expect(proxy.hits('/v1/send_code')).toBe(1);
  expect(toasts).toEqual([]);
});
