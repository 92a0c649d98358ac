// The sign-in screens with the network misbehaving: every service call of the page goes through
// the fault proxy on loopback. Each fault shows its one toast, the screen keeps what the user
// entered, nothing is sent twice, and once the network behaves the same screen carries on.
// (Faults that only end with the 30-second time-outs are covered by the service client's tests
// through the same proxy, with shortened time-outs; journeys shorten nothing in the product.)
import { expect, test, type Page } from '@playwright/test';
import { startFaultProxy, type Fault, type FaultProxy } from '../tools/fault-proxy/fault-proxy';
import { CodePage, expectRoute, freshPhone, launchToLogin, waitForCode } from './support';

const port = Number(process.env.E2E_PORT ?? 18080);
let proxy: FaultProxy;

test.beforeAll(async () => {
  proxy = await startFaultProxy(`http://127.0.0.1:${port}`, { keepAlive: false });
});
test.afterAll(async () => {
  await proxy.close();
});

/** Sends the page's service calls through the proxy; `faults` says which path misbehaves how. */
async function throughProxy(page: Page, faults: Record<string, Fault>) {
  proxy.setFault((r) => faults[r.path.split('?')[0] ?? ''] ?? { kind: 'pass' });
  await page.route('**/v1/**', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${proxy.url}${url.pathname}${url.search}` });
  });
}

const toastOf = (page: Page, text: string) => page.locator('.lumeo-toast', { hasText: text });

/**
 * `lost`: the request reached the service and only its answer was lost on the way back, so the
 * service has done the work (sent the code, used it up) although the app saw a failure.
 */
const cases: [name: string, fault: Fault, toast: string | null, lost: boolean][] = [
  ['a reset connection', { kind: 'reset' }, '连接出错，请重试！', false],
  ['a body cut off half-way', { kind: 'cut', atByte: 10 }, '连接出错，请重试！', true],
  [
    'a 502 from a gateway',
    { kind: 'answer', status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
    '请检查网络状态',
    false,
  ],
  [
    'a 200 that is not JSON',
    { kind: 'answer', status: 200, body: '<html>wifi portal</html>', contentType: 'text/html' },
    null,
    false,
  ],
];

for (const [name, fault, toast, lost] of cases) {
  test(`sign-in through ${name}: ${toast ?? 'no toast'}, the screen kept, then on`, async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const phone = freshPhone();
    const login = await launchToLogin(page);
    const codePage = new CodePage(page);

    // The code request fails: the code screen stays with its number, and back keeps the login
    // screen's state.
    await throughProxy(page, { '/v1/send_code': fault });
    proxy.requests.length = 0;
    await login.submit(phone);
    await codePage.expectShown();
    if (toast) await expect(toastOf(page, toast)).toBeVisible();
    await expect(codePage.maskedPhone).toHaveText(`*******${phone.slice(7)}`);
    await codePage.root.getByRole('button', { name: '返回' }).click();
    await login.expectShown();
    await expect(login.phoneField).toHaveValue(phone);
    await expect(login.checkMark).toHaveAttribute('aria-checked', 'true');
    expect(proxy.hits('/v1/send_code')).toBe(1);

    // The code is sent; signing in with it fails once, keeping the typed code on the screen.
    proxy.setFault((r) => (r.path === '/v1/code_login' ? fault : { kind: 'pass' }));
    await login.root.getByRole('button', { name: '下一步' }).click();
    await codePage.expectShown();
    const code = await waitForCode(request, phone);
    await codePage.enter(code);
    if (toast) await expect(toastOf(page, toast).last()).toBeVisible();
    await expect(codePage.root.getByTestId('code-box')).toHaveText(code.split(''));
    await expectRoute(page, '/checkCode');
    expect(proxy.hits('/v1/code_login')).toBe(1);
    if (!toast) await expect(page.locator('.lumeo-toast')).toHaveCount(0);

    // The network is back. The same code on the same screen signs in, unless the lost answer's
    // sign-in used it up: then the service says so and the screen stays for a new code.
    proxy.setFault({ kind: 'pass' });
    await codePage.root.getByRole('button', { name: '确定' }).click();
    if (lost) {
      await expect(toastOf(page, '验证码错误或已失效')).toBeVisible();
      await expectRoute(page, '/checkCode');
    } else {
      await expectRoute(page, '/home', 15_000);
    }
    expect(proxy.hits('/v1/code_login')).toBe(2);
    expect(errors).toEqual([]);
  });
}

test('sign-in through a slow network waits and carries on without a toast', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const login = await launchToLogin(page);
  const codePage = new CodePage(page);
  await throughProxy(page, {
    '/v1/send_code': { kind: 'latency', ms: 1500 },
    '/v1/code_login': { kind: 'latency', ms: 1500 },
  });
  await login.submit(phone);
  await codePage.expectShown();
  await codePage.enter(await waitForCode(request, phone));
  await expectRoute(page, '/home', 15_000);
  await expect(page.locator('.lumeo-toast')).toHaveCount(0);
});
