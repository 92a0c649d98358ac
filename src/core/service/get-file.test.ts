// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SigningKeys } from '../settings';
import { DEFAULT_ERROR_TOAST, ServiceError } from './response-check';
import { ServiceClient } from './service-client';
import { TransportError } from './transport';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server.mjs';

// A file the service gives only to the session: fetched with the bearer token, refusals shown.

const KEYS: SigningKeys = ['Key1Key1K1', 'Key2Key2K2', 'Key3Key3K3', 'Key4Key4K4', 'Key5Key5K5'];

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Truncated in place before each test, so `requests[0]` is the current test's first request and
  // not one left by an earlier test.
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function client(token: string | null) {
  const toasts: string[] = [];
  const c = new ServiceClient({
    settings: { serviceUrl: server.url, appId: 'lumeo-test', signingKeys: KEYS },
    readToken: () => token,
    hooks: { showToast: (m) => toasts.push(m) },
  });
  return { c, toasts };
}

describe('ServiceClient.getFile', () => {
  it('sends the session as a bearer token and answers the bytes', async () => {
    // Each character here is below U+0080 and takes one byte in UTF-8, so the string that `text()`
    // decodes equals what was sent.
    server.respond(() => ({ status: 200, body: 'PK\u0003\u0004zip' }));
    const { c, toasts } = client('tok-1');
    const blob = await c.getFile(`${server.url}/exports/e1`);
    expect(await blob.text()).toBe('PK\u0003\u0004zip');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/exports/e1' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(toasts).toEqual([]);
  });

  // The first two bodies are JSON with an `error` text, which becomes the toast. The HTML body
  // offers no such reason, so the default toast stands in.
  it.each([
    [410, '{"error":"下载链接已过期"}', '下载链接已过期'],
    [404, '{"error":"导出不存在"}', '导出不存在'],
    [502, '<html>bad gateway</html>', DEFAULT_ERROR_TOAST],
  ])('shows the reason of an HTTP %i and fails as shown', async (status, body, toast) => {
    server.respond(() => ({ status, body }));
    const { c, toasts } = client('tok-1');
    // The rejection is turned into a value to inspect. Had the call succeeded, `failure` would be
    // a Blob and the next assertion would fail.
    const failure = await c.getFile(`${server.url}/exports/e1`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).shown).toBe(true);
    expect(toasts).toEqual([toast]);
  });

  it('reports a service out of reach as a transport failure', async () => {
    const { c, toasts } = client('tok-1');
    // The request gets no HTTP status at all, so it ends as a TransportError and not as a
    // ServiceError like the refusals above.
    const failure = await c.getFile('http://127.0.0.1:1/exports/e1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(toasts).toHaveLength(1);
  });
});
