/*
 * Sends hand-made preflight requests to a running service and reads the raw answer headers. One
 * service is started before the cases and shared by them. Node's fetch does not enforce CORS, so a
 * refusal shows as a missing header and not as a failed call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './harness.ts';

// The native shells load the app from their own origin, so the browser asks before each call.
let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

const preflight = (path: string, origin: string, method: string, headers: string) =>
  fetch(`${s.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers,
    },
  });

describe('cross-origin calls', () => {
  it.each([
    [
      'capacitor://localhost',
      '/v1/get_user_info',
      'POST',
      'authorization,content-type,x-gof-version',
    ],
    ['https://localhost', '/videos/ajun/first.mp4', 'GET', 'range'],
  ])('a preflight from %s for %s passes', async (origin, path, method, headers) => {
    const res = await preflight(path, origin, method, headers);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The origin is allowed but credentials are not, so browsers keep replies to cookie-carrying
    // calls from the calling page.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // Header names ignore case, so both sides are compared in lower case; a missing header becomes
    // empty text and fails.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of headers.split(',')) expect(allowed).toContain(header);
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
  });

  it('a preflight from another origin gets no allow header', async () => {
    const res = await preflight(
      '/v1/get_user_info',
      'https://elsewhere.example',
      'POST',
      'authorization,content-type',
    );
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
