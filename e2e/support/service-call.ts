// The service as the app speaks to it, for journeys that set up or check what the service holds
// without going through a screen.
import { expect, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { buildBase } from '../../src/core/service/signing';

/** Matches the answer to the app's POST of a path, for `page.waitForResponse`. */
export const isPost = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === path && r.request().method() === 'POST';

/** Signs and sends one request as the app does: the envelope's token and `base`, the bearer. */
export async function callService(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const keys = (process.env.VITE_SIGNING_KEYS ?? '').split(',');
  const base = buildBase(
    {
      appId: process.env.VITE_APP_ID ?? '',
      appVersion: '1.0.0',
      deviceId: 'journey',
      uuid: null,
      idfa: null,
      k: 1,
      ts: Date.now(),
    },
    keys as never,
  );
  const response = await request.post(`/v1${path}`, {
    data: { token, base, ...data },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.code, `${path}: ${String(body.message)}`).toBe(0);
  return body;
}

/** Follows the session's token as the app sends it once signed in. */
export function watchSessionToken(page: Page): () => string {
  let token = '';
  page.on('request', (r) => {
    const bearer = /^Bearer (.+)$/.exec(r.headers().authorization ?? '');
    if (bearer?.[1]) token = bearer[1];
  });
  return () => token;
}
