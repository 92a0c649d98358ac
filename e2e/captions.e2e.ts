import { expect, test, type Page } from '@playwright/test';
import {
  SPOKEN,
  expectRoute,
  fakeMicrophone,
  holdDown,
  homeScreen,
  openFromDrawer,
  signInToTalk,
  speakOnce,
  topScreen,
  waitForReplyDone,
} from './support';

// What the conversation screen lets the user read: the sentence understood, the reply as a
// caption while it plays (unless "显示字幕" is off), the hold hint until the first press that
// was heard, and the app's own Chinese words when the service cannot be reached.

test.use({ ...fakeMicrophone, viewport: { width: 390, height: 844 } });

async function backHome(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');
  await page.locator('.drawer-scrim').click({ position: { x: 350, y: 400 } });
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'false');
}

/** The relative luminance of a CSS rgb() colour, as WCAG computes contrast from it. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

test('the heard sentence, then the reply as a caption while it plays; the switch hides both', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const home = await signInToTalk(page, request);
  const hint = home.getByTestId('hold-hint');
  await expect(hint).toHaveText('按住说话');

  const { chat } = await speakOnce(page);
  await expect(home.getByTestId('heard-sentence')).toHaveText(SPOKEN);
  expect(chat.reply_text, 'the service sends the reply text').toBeTruthy();
  // It comes with the reply clip, not before it: what is in front when the caption first shows.
  const inFront = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="reply-caption"]') &&
      document.querySelector<HTMLElement>('[data-testid="character-video"] [data-showing]')?.dataset
        .showing,
    null,
    { timeout: 30_000 },
  );
  expect(await inFront.jsonValue()).toBe('other');
  const caption = home.getByTestId('reply-caption');
  await expect(caption).toHaveText(chat.reply_text!);
  const look = await caption.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight);
    return {
      size: parseFloat(style.fontSize),
      lines: el.clientHeight / line,
      background: style.backgroundColor,
    };
  });
  expect(look.size).toBeGreaterThanOrEqual(16);
  // Two lines of text and the scrim's padding at most.
  expect(look.lines).toBeLessThan(3);
  expect(look.background).toMatch(/^rgba\(0, 0, 0, 0\.[5-9]/);
  // The hint has gone once a press was heard, and the caption goes when the reply is over.
  await expect(hint).toHaveCount(0);
  await waitForReplyDone(page);
  await expect(caption).toHaveCount(0, { timeout: 30_000 });

  await openFromDrawer(page, '设置', '/settings');
  const captions = topScreen(page).getByRole('switch', { name: '显示字幕' });
  await expect(captions).toBeChecked();
  await captions.click();
  await expect(captions).not.toBeChecked();
  await backHome(page);

  const quiet = await speakOnce(page);
  expect(quiet.chat.reply_text).toBeTruthy();
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('[data-testid="character-video"] [data-showing]')?.dataset
        .showing === 'other',
    null,
    { timeout: 30_000 },
  );
  await expect(home.getByTestId('reply-caption')).toHaveCount(0);
  await expect(home.getByTestId('heard-sentence')).toHaveCount(0);
  await waitForReplyDone(page);

  // The choice outlives a reload.
  await page.reload();
  await openFromDrawer(page, '设置', '/settings');
  await expect(topScreen(page).getByRole('switch', { name: '显示字幕' })).not.toBeChecked();
});

test('the record button stands out from the clip and toasts keep clear of it', async ({
  page,
  request,
}) => {
  const home = await signInToTalk(page, request);
  const button = home.getByRole('button', { name: '按住说话' });
  const face = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, border: style.borderTopColor };
  });
  // A white edge and a dark face: the icon reads on the face, the face against a light clip.
  expect(luminance(face.border)).toBeGreaterThan(0.9);
  expect(face.background).toMatch(/^rgba\(0, 0, 0, 0\.[4-9]/);

  // Unreachable: the press ends with the app's own words, mid-screen, never over the button.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  const release = await holdDown(page, button);
  await page.waitForTimeout(1800);
  await release();
  const toast = page.locator('.lumeo-toast');
  await expect(toast).toHaveText('连接出错，请重试！', { timeout: 15_000 });
  const [t, b] = [await toast.boundingBox(), await button.boundingBox()];
  expect(t!.y + t!.height).toBeLessThan(b!.y);
  await expect(page.locator('.lumeo-toast', { hasText: /[A-Za-z]{3}/ })).toHaveCount(0);
  await expect(button).toBeVisible({ timeout: 15_000 });
  await expect(homeScreen(page).getByTestId('hold-hint')).toHaveText('按住说话');
});
