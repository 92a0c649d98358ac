/*
 * Walks the start-up screen through its three outcomes: consent given, consent refused, and a
 * start-up load that fails. Each test drives the screen through LaunchPage, and calling open()
 * again stands for another launch. What one launch leaves in localStorage decides the next, so the
 * tests read or edit that storage between launches. The route reached at the end shows which way
 * the start went.
 */
import { expect, test } from '@playwright/test';
import { LaunchPage, LoginPage, expectRoute, signInThroughUi } from './support';

test('first launch asks for consent after the splash, reopens it when dismissed, and "同意" leads to sign-in', async ({
  page,
}) => {
  const launch = new LaunchPage(page);
  const started = Date.now();
  await launch.open();
  await expect(launch.splash).toBeVisible();
  await expect(launch.consent).toBeVisible({ timeout: 10_000 });
  // The clock starts before the page is opened, so loading counts towards the three seconds; the
  // dialog may come later than that but not sooner.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
  await expect(launch.consent).toContainText('欢迎使用Lumeo！');

  // A tap outside the dialog does not strand the user: the dialog comes back.
  await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
  await expect(launch.consent).toBeVisible();

  // The user agreement opens in the web page screen with its own title; back returns here.
  await launch.consent.getByRole('link', { name: '《用户协议》' }).click();
  await expectRoute(page, '/web');
  await expect(page.locator('[data-route="/web"] h1')).toHaveText('用户协议');
  await page.locator('[data-route="/web"]').getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/launch');
  await expect(launch.consent).toBeVisible();

  await launch.agree();
  await expect(launch.consent).toBeHidden();
  await new LoginPage(page).expectShown();
  const agreed = await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree'));
  expect(agreed).toBe('true');

  // The next launch goes straight on to sign-in.
  await launch.open();
  await new LoginPage(page).expectShown();
  // Checked once the login screen is up, when this launch is already past the point of asking.
  await expect(launch.consent).toHaveCount(0);
});

test('"不同意" stores nothing and offers the agreements again', async ({ page }) => {
  const launch = new LaunchPage(page);
  await launch.open();
  await launch.decline();
  const ended = page.locator('.lumeo-launch[data-state="ended"]');
  await expect(ended).toBeVisible();
  await expect(ended).toContainText('同意《用户协议》和《隐私政策》后才能使用Lumeo');
  await expect(launch.splash).toHaveCount(0);
  await expect(launch.consent).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  await ended.getByRole('button', { name: '重新查看协议' }).click();
  await expect(launch.consent).toBeVisible();
  // Without exact, the name would match as a substring and "不同意" would fit as well.
  await launch.consent.getByRole('button', { name: '同意', exact: true }).click();
  await expectRoute(page, '/login', 15_000);
});

test('a start-up load that fails offers a retry that goes on to home', async ({
  page,
  request,
}) => {
  await signInThroughUi(page, request);
  // Without a stored user the launch has to ask the service, which is unreachable for now.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userInfo'));
  // Blocked only after sign-in, which needs the service itself, and lifted again before the retry
  // is clicked.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  const launch = new LaunchPage(page);
  await launch.open();
  await expect(launch.retry).toBeVisible({ timeout: 15_000 });
  await expectRoute(page, '/launch');

  await page.unroute('**/v1/**');
  await launch.retry.click();
  await expectRoute(page, '/home', 15_000);
});
