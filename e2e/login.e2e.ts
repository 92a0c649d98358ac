import { expect, test, type Route } from '@playwright/test';
import { CodePage, LaunchPage, LoginPage, expectRoute, freshPhone, waitForCode } from './support';

test('a new user signs in by number and text-message code and lands on home', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const launch = new LaunchPage(page);
  const login = new LoginPage(page);
  const codePage = new CodePage(page);

  await launch.open();
  await expect(launch.consent).toBeVisible({ timeout: 10_000 });
  await launch.agree();
  await login.expectShown();

  // The checks, in order.
  await login.root.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await login.phoneField.fill(phone);
  await login.root.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请同意相关协议')).toBeVisible();

  await login.submit(phone);
  await codePage.expectShown();
  await expect(codePage.maskedPhone).toHaveText(`*******${phone.slice(7)}`);
  await expect(codePage.resend).toHaveText(/^(30|29|28)s$/);
  await expect(codePage.codeInput).toBeFocused();

  // Back keeps the number and the check mark; a new code screen sends a new code.
  await codePage.root.getByRole('button', { name: '返回' }).click();
  await login.expectShown();
  await expect(login.phoneField).toHaveValue(phone);
  await expect(login.checkMark).toHaveAttribute('aria-checked', 'true');

  // The service allows one send per number every 30 s, so the code the first screen asked for
  // stays the one to enter.
  const code = await waitForCode(request, phone);
  await login.root.getByRole('button', { name: '下一步' }).click();
  await codePage.expectShown();
  await codePage.codeInput.pressSequentially(code.slice(0, 3));
  await codePage.root.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入完整验证码')).toBeVisible();
  await codePage.codeInput.fill(`${code}99`);
  await expect(codePage.root.getByTestId('code-box')).toHaveText(code.split(''));
  await codePage.root.getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/home', 15_000);

  // The whole stack was replaced: home is alone.
  await expect(page.locator('section.lumeo-screen')).toHaveCount(1);

  // The next launch skips the dialog and, with the stored session, opens home while the service
  // has not answered anything.
  const held: Route[] = [];
  await page.route('**/v1/**', (route) => void held.push(route));
  await launch.open();
  await expectRoute(page, '/home', 10_000);
  await expect(launch.consent).toHaveCount(0);
  expect(held.map((r) => new URL(r.request().url()).pathname)).toContain('/v1/get_user_info');
  await page.unroute('**/v1/**');
  await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
});

test('the user agreement opens from the login screen with its title', async ({ page }) => {
  const launch = new LaunchPage(page);
  const login = new LoginPage(page);
  await launch.open();
  await launch.agree();
  await login.expectShown();
  await login.root.getByRole('link', { name: '《用户协议》' }).click();
  await expectRoute(page, '/web');
  await expect(page.locator('[data-route="/web"] h1')).toHaveText('用户协议');
  await page.locator('[data-route="/web"]').getByRole('button', { name: '返回' }).click();
  await login.root.getByRole('link', { name: '《隐私协议》' }).click();
  await expect(page.locator('[data-route="/web"] h1')).toHaveText('隐私协议');
});
