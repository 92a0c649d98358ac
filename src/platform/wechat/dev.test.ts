/*
 * Covers both halves of the development sign-in: DevWechat, given a canned consent and a mocked
 * fetch, and the DOM sheet that can supply that consent. In the first half the outcome is read
 * from the response stream, since `sendAuth` resolves without waiting for the answer. In the
 * second half the sheet is worked through the document, by filling in the field and clicking its
 * buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { domConsentSheet } from './consent-sheet';
import { DevWechat } from './dev';
import { AUTH_REQUEST, type WechatResponse } from './types';

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
function answering(status: number, body: unknown) {
  return vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Runs one whole request and returns the response it produces. The order matters: subscribing
 * comes first so the answer cannot be missed, and `sendAuth` rejects unless `register` ran before
 * it.
 */
async function authorise(
  consent: () => Promise<string | null>,
  fetchImpl: typeof fetch,
): Promise<WechatResponse> {
  // The address ends in a slash, which `issueCode` strips before adding the route; otherwise the
  // URL checked below would contain a double slash.
  const sdk = new DevWechat({ serviceUrl: 'http://127.0.0.1:9/', consent, fetch: fetchImpl });
  const answer = new Promise<WechatResponse>((resolve) => sdk.subscribe(resolve));
  await sdk.register({ appId: 'wx', universalLink: '' });
  await sdk.sendAuth(AUTH_REQUEST);
  return answer;
}

describe('DevWechat', () => {
  it('counts as installed and refuses to send before registration', async () => {
    const sdk = new DevWechat({ serviceUrl: 'http://x', consent: async () => 'dev' });
    await expect(sdk.isInstalled()).resolves.toBe(true);
    await expect(sdk.sendAuth(AUTH_REQUEST)).rejects.toThrow('not registered');
  });

  it('answers a consent with a code issued for the chosen account', async () => {
    const fetchImpl = answering(200, { code: 'dev-abc', identity: 'alice' });
    const response = await authorise(async () => 'alice', fetchImpl);
    expect(response).toMatchObject({
      kind: 'auth',
      errCode: 0,
      code: 'dev-abc',
      state: 'wechat_sdk_demo_test',
    });
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9/dev/wechat/authorize');
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify({ identity: 'alice' }) });
  });

  // -4 means there was no account to authorise as, whether the prompt returned null or rejected.
  // -1 means consent was given but `issueCode` came back with null: an error status, an empty
  // code, or a fetch that threw.
  it.each([
    ['a refusal', async () => null, answering(200, { code: 'dev-abc' }), -4],
    ['a failing sheet', async () => Promise.reject(new Error('x')), answering(200, {}), -4],
    ['a route that is not there', async () => 'a', answering(404, { error: 'Not Found' }), -1],
    ['an answer without a code', async () => 'a', answering(200, { code: '' }), -1],
    [
      'an unreachable service',
      async () => 'a',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
      -1,
    ],
  ])(
    'answers %s with a non-zero error code and no code',
    async (_n, consent, fetchImpl, errCode) => {
      const response = await authorise(consent, fetchImpl);
      expect(response).toMatchObject({ kind: 'auth', errCode });
      expect(response).not.toHaveProperty('code');
    },
  );
});

describe('domConsentSheet', () => {
  // The sheets share one document and the chosen account is kept in localStorage. Without this
  // reset, 'wx-b' from the first test would be the starting value in the last one, which expects
  // 'developer'.
  afterEach(() => {
    document.body.innerHTML = '';
    localStorage.clear();
  });

  // Queries again on each call, so it gives null once the sheet has been removed.
  const sheet = () => document.querySelector('[data-dev-wechat="consent"]');
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

  it('resolves with the account typed on "授权登录" and offers it again next time', async () => {
    const ask = domConsentSheet(document);
    // The sheet is built synchronously inside the promise, so it can be inspected right away
    // without awaiting.
    const first = ask(AUTH_REQUEST);
    expect(sheet()?.textContent).toContain('Lumeo 申请使用你的微信账号登录');
    const input = document.querySelector('input')!;
    expect(input.value).toBe('developer');
    input.value = 'wx-b';
    button('授权登录').click();
    await expect(first).resolves.toBe('wx-b');
    expect(sheet()).toBeNull();

    const second = ask(AUTH_REQUEST);
    expect(document.querySelector('input')!.value).toBe('wx-b');
    button('拒绝').click();
    await expect(second).resolves.toBeNull();
    expect(sheet()).toBeNull();
  });

  it('keeps the sheet open for an account the service would refuse', async () => {
    const ask = domConsentSheet(document);
    const answer = ask(AUTH_REQUEST);
    const input = document.querySelector('input')!;
    // The space fails DEV_IDENTITY_PATTERN, so the click marks the field and returns without
    // resolving; `answer` stays pending until the refusal below.
    input.value = 'has space';
    button('授权登录').click();
    expect(sheet()).not.toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    button('拒绝').click();
    await expect(answer).resolves.toBeNull();
  });

  it('closes an open sheet as refused when a new request comes', async () => {
    const ask = domConsentSheet(document);
    const first = ask(AUTH_REQUEST);
    // Before drawing its own sheet, the second request finishes the first with null and removes
    // its overlay, which is why exactly one is left. This works because both come from the same
    // `ask`, which remembers the open sheet.
    const second = ask(AUTH_REQUEST);
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('[data-dev-wechat="consent"]')).toHaveLength(1);
    button('授权登录').click();
    await expect(second).resolves.toBe('developer');
  });
});
