import { expect, test } from '@playwright/test';

test('the app boots on the launch route at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  await page.screenshot({ path: 'e2e/.artifacts/boot.png' });
});
