import { expect, test } from '@playwright/test';
import { expectRoute, signInThroughUi } from './support';
import {
  fakeMicrophone,
  homeScreen,
  scriptedRecognition,
  SPOKEN,
  speakOnce,
  voicePlays,
  waitForReplyDone,
  watchVoices,
} from './talk';

// The history after real spoken exchanges: each exchange as two bubbles, newest at the bottom,
// and both voices replayable.

test.use(fakeMicrophone);

test('the history shows the spoken exchanges and replays their voices', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(scriptedRecognition, SPOKEN);
  await page.addInitScript(watchVoices);
  await signInThroughUi(page, request);
  const home = homeScreen(page);
  await expect(home.locator('[data-testid="character-video"] [data-layer] video')).toHaveCount(1, {
    timeout: 15_000,
  });

  const replies: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const { chat } = await speakOnce(page);
    expect(chat.reply_text).toBeTruthy();
    replies.push(chat.reply_text!);
    await waitForReplyDone(page);
  }

  await home.getByRole('button', { name: '更多' }).click();
  await page.getByRole('navigation', { name: '个人中心' }).getByText('对话历史').click();
  await expectRoute(page, '/history');
  const history = page.locator('[data-route="/history"]');
  await expect(history.getByRole('heading', { name: '历史记录' })).toBeVisible();

  const entries = history.locator('.history-entry');
  await expect(entries).toHaveCount(2);
  for (let i = 0; i < 2; i += 1) {
    await expect(entries.nth(i).locator('[data-side="user"]')).toContainText(SPOKEN);
    await expect(entries.nth(i).locator('[data-side="robot"]')).toContainText(replies[i]!);
  }
  // The newest exchange is in view at the bottom.
  await expect(entries.last()).toBeInViewport();

  const played = (await voicePlays(page)).length;
  await entries.last().getByRole('button', { name: '播放我的语音' }).click();
  await expect.poll(async () => (await voicePlays(page)).length).toBe(played + 1);
  const userVoice = (await voicePlays(page)).at(-1)!;
  expect(userVoice.src).toMatch(/^http/);
  expect(userVoice.duration).toBeGreaterThan(0.5);

  // One voice at a time: the next one is taken once the first has ended.
  await page.waitForTimeout(Math.ceil(userVoice.duration * 1000) + 300);
  await entries.last().getByRole('button', { name: '播放角色的语音' }).click();
  await expect.poll(async () => (await voicePlays(page)).length).toBe(played + 2);
  expect((await voicePlays(page)).at(-1)!.duration).toBeGreaterThan(0.3);

  // The report menu only acknowledges.
  await history.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(entries).toHaveCount(2);
});
