/*
 * Opens the root address at phone size and at laptop size and checks that the launch screen
 * appears inside a frame of the right shape. The design scale is read from the --s property and
 * compared with the frame's width.
 */
import { expect, test } from '@playwright/test';

test('the app boots on the launch route at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');

  // On a phone the frame is the whole screen and the design scale is exactly 1 at 375 wide.
  const frame = page.locator('.lumeo-frame');
  expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  expect(await frame.evaluate((el) => getComputedStyle(el).getPropertyValue('--s'))).toBe('1');

  // The colour scheme from the seed is in place, while pages stay white.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary'),
  );
  expect(primary).toMatch(/^#[0-9a-f]{6}$/);
  const screenBackground = await page
    .locator('[data-route="/launch"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(screenBackground).toBe('rgb(255, 255, 255)');

  await page.screenshot({ path: 'e2e/.artifacts/boot.png' });
});

test.describe('on a laptop', () => {
  // Applies to this group alone; the test above keeps the configured phone settings.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app lives in a centred portrait frame and scales from it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/launch"]')).toBeVisible();
    const box = await page.locator('.lumeo-frame').boundingBox();
    if (!box) throw new Error('no frame');
    expect(box.height).toBeLessThanOrEqual(800);
    expect(box.width / box.height).toBeCloseTo(375 / 812, 2);
    // Half of the 1280 px viewport, met to within half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    const scale = await page
      .locator('.lumeo-frame')
      .evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--s')));
    // The scale follows the frame, not the window: a frame 800 px high would be about 369.5 px
    // wide, which gives roughly 0.985.
    expect(scale).toBeCloseTo(box.width / 375, 3);
    await page.screenshot({ path: 'e2e/.artifacts/boot-laptop.png' });
  });
});
