import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { LaunchPage, LoginPage, expectRoute, signInThroughUi, topScreen } from './support';

/** A development WeChat account nobody else in this service run uses. */
const freshWechat = (tag: string) => `wx-${tag}-${randomBytes(6).toString('hex')}`;

/** The development stand-in's imitation of WeChat's consent page. */
class WechatConsent {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: '微信授权' });
  }

  async allowAs(identity: string): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('textbox', { name: '开发微信号' }).fill(identity);
    await this.sheet.getByRole('button', { name: '授权登录' }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  async refuse(): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('button', { name: '拒绝' }).click();
    await expect(this.sheet).toHaveCount(0);
  }
}

// The home screen asks for the microphone when it opens; a phone that allowed it long ago.
test.use({ permissions: ['microphone'] });

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openSettings(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expectRoute(page, '/settings');
  return topScreen(page).getByRole('button', { name: /微信账号/ });
}

test('signs in with the development WeChat after a refusal, on the login screen only', async ({
  page,
}) => {
  const launch = new LaunchPage(page);
  const login = new LoginPage(page);
  const consent = new WechatConsent(page);
  await launch.open();
  await expect(launch.consent).toBeVisible({ timeout: 15_000 });
  await launch.agree();
  await login.expectShown();

  const button = login.root.getByRole('button', { name: '微信登录' });
  await button.click();
  await expect(toast(page, '请同意协议')).toBeVisible();
  await expect(consent.sheet).toHaveCount(0);

  await login.checkMark.click();
  await button.click();
  await consent.refuse();
  await expect(toast(page, '登录失败，请重试')).toBeVisible();
  await login.expectShown();

  await button.click();
  await consent.allowAs(freshWechat('login'));
  await expectRoute(page, '/home', 15_000);
  // The whole stack was replaced, as after a code sign-in.
  await expect(page.locator('section.lumeo-screen')).toHaveCount(1);

  // The session was stored: the next launch opens home without asking.
  await launch.open();
  await expectRoute(page, '/home', 15_000);
});

test('binds WeChat from settings; a second account is refused the same WeChat', async ({
  page,
  request,
  browser,
}) => {
  const consent = new WechatConsent(page);
  const wechat = freshWechat('bind');

  await signInThroughUi(page, request);
  const row = await openSettings(page);
  await expect(row).toContainText('未绑定');
  await row.click();
  await consent.allowAs(wechat);
  await expect(row).toContainText('已绑定');
  // Bound: the row does nothing any more.
  await row.click();
  // The stand-in's sheet would be up within the next frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(consent.sheet).toHaveCount(0);

  // Another user on another phone tries the same WeChat.
  const otherContext = await browser.newContext({ permissions: ['microphone'] });
  const other = await otherContext.newPage();
  const otherConsent = new WechatConsent(other);
  await signInThroughUi(other, otherContext.request);
  const otherRow = await openSettings(other);
  await expect(otherRow).toContainText('未绑定');

  await otherRow.click();
  await otherConsent.refuse();
  await expect(toast(other, '绑定失败，请重试')).toBeVisible();

  await otherRow.click();
  await otherConsent.allowAs(wechat);
  await expect(toast(other, '该微信已绑定其他账号')).toBeVisible();
  await expect(otherRow).toContainText('未绑定');
  await otherContext.close();
});
