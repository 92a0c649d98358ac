// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient, type ServiceClientOptions } from './service-client';
import { MultipartForm } from './envelope';
import type { TransportError } from './transport';
import type { SigningKeys } from '../settings';
import {
  closedPortUrl,
  startLoopbackServer,
  startSilentServer,
  type LoopbackServer,
} from './testing/loopback-server.mjs';

/**
 * Five keys, because the client draws k from 1 to 5 and signs with entry k - 1.
 */
const KEYS: SigningKeys = ['Key1Key1K1', 'Key2Key2K2', 'Key3Key3K3', 'Key4Key4K4', 'Key5Key5K5'];

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing to this same array. The respond function is not
  // reset here, so a test that needs a certain behaviour sets it itself.
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last and replace whole properties: a test passing `settings` must give all
 * three values, and one passing `hooks` would leave `toasts` empty.
 */
function client(overrides: Partial<ServiceClientOptions> = {}) {
  const toasts: string[] = [];
  const c = new ServiceClient({
    settings: { serviceUrl: server.url, appId: 'lumeo-test', signingKeys: KEYS },
    hooks: { showToast: (m) => toasts.push(m) },
    ...overrides,
  });
  return { c, toasts };
}

describe('transport failures', () => {
  // Turns the expected rejection into a value. Calling it at once attaches a handler before the
  // clock moves, so the rejection is never unhandled. The throw for an unexpected success is not
  // caught by the second callback of the same `then`, so it still fails the test.
  function failureOf(p: Promise<unknown>) {
    return p.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: unknown) => e as TransportError,
    );
  }

  it('reports a server that never answers as a connect time-out after 30 s', async () => {
    const silent = await startSilentServer();
    try {
      // Only the timeout functions are faked, so socket traffic still runs for real while the 30 s
      // wait is skipped.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const { c, toasts } = client({
        settings: { serviceUrl: silent.url, appId: 'a', signingKeys: KEYS },
      });
      const failure = failureOf(c.post('/x'));
      await vi.advanceTimersByTimeAsync(29_000);
      expect(toasts).toEqual([]);
      // 29,000 + 1,100 = 30,100 ms, just past the limit.
      await vi.advanceTimersByTimeAsync(1_100);
      expect((await failure).kind).toBe('connectTimeout');
      expect(toasts).toEqual(['连接超时，请重试！']);
    } finally {
      await silent.close();
    }
  });

  it('reports a form that is not taken within connect plus send time-outs as a send time-out', async () => {
    const silent = await startSilentServer();
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const { c, toasts } = client({
        settings: { serviceUrl: silent.url, appId: 'a', signingKeys: KEYS },
      });
      const form = new MultipartForm().addFile('files', {
        blob: new Blob(['x']),
        fileName: 'a.wav',
        contentType: 'application/octet-stream',
      });
      const failure = failureOf(c.post('/upload', form));
      // Connect and send limits together make 60 s: no toast at 59 s, one by 60.1 s.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_100);
      expect((await failure).kind).toBe('sendTimeout');
      expect(toasts).toEqual(['发送超时，请重试！']);
    } finally {
      await silent.close();
    }
  });

  it('reports a body that stalls for 30 s as a receive time-out', async () => {
    server.respond(() => 'stall-body');
    // Set once the response headers are in. Moving the clock earlier could run out the connect
    // limit instead of the receive limit.
    let headersIn = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { c, toasts } = client({
      fetch: async (...args) => {
        const response = await fetch(...args);
        headersIn = true;
        return response;
      },
    });
    const failure = failureOf(c.post('/x'));
    await vi.waitFor(() => expect(headersIn).toBe(true));
    await vi.advanceTimersByTimeAsync(30_100);
    expect((await failure).kind).toBe('receiveTimeout');
    expect(toasts).toEqual(['响应超时，请重试！']);
  });

  // The addresses come from functions because this table is built before `beforeAll` has started
  // the server.
  it.each([
    [
      'a reset connection',
      async () => {
        server.respond(() => 'reset');
        return server.url;
      },
    ],
    ['a refused connection', closedPortUrl],
  ])('reports %s as a connection error', async (_name, url) => {
    const { c, toasts } = client({
      settings: { serviceUrl: await url(), appId: 'a', signingKeys: KEYS },
    });
    expect((await failureOf(c.post('/x'))).kind).toBe('connectionError');
    expect(toasts).toEqual(['连接出错，请重试！']);
  });

  it('fails a cancelled request without a toast', async () => {
    server.respond(() => 'silent');
    const { c, toasts } = client();
    const controller = new AbortController();
    const failure = failureOf(c.post('/x', undefined, { signal: controller.signal }));
    // Waits until the server has recorded the request, so the abort hits one in flight.
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    controller.abort();
    expect((await failure).kind).toBe('cancel');
    expect(toasts).toEqual([]);
  });
});
