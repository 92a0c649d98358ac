/*
 * Drives the app through two journeys that start from settings. The first speaks one sentence, so
 * the account holds a single exchange with its recording and its bill, then asks for an export and
 * checks the downloaded archive against that exchange. Because its expected lists are exact, it
 * relies on nothing else having been said or booked on the account. The second needs no talk: it
 * signs in and visits each list under About, returning there in between.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import JSZip from 'jszip';
import {
  SPOKEN,
  expectRoute,
  fakeMicrophone,
  isPost,
  openFromDrawer,
  signInThroughUi,
  signInToTalk,
  speakOnce,
  topScreen,
  waitForReplyDone,
} from './support';

// The user's own data: a copy of everything the service keeps, downloaded from settings and
// opened as a ZIP, and the two lists of the About page.

test.use(fakeMicrophone);

test('an export is asked for in settings, built, downloaded and opened as a ZIP', async ({
  page,
  request,
}) => {
  // The export alone may take 30 s to become ready, on top of signing in, speaking and the reply,
  // so Playwright's usual 30 s per test would not do.
  test.setTimeout(150_000);
  await signInToTalk(page, request, SPOKEN);
  const { chat } = await speakOnce(page);
  expect(chat.reply_text).toBeTruthy();
  await waitForReplyDone(page);

  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '导出我的数据' }).click();
  await expectRoute(page, '/export');
  const screen = topScreen(page);
  // Listening starts before the click: an answer that arrived before the wait was registered would
  // be missed. The download event below is handled the same way.
  const asked = page.waitForResponse(isPost('/v1/request_export'));
  await screen.getByRole('button', { name: '开始导出' }).click();
  expect((await (await asked).json()).code).toBe(0);

  // Built in the background; the screen follows it until the copy is ready.
  const download = screen.getByRole('button', { name: '下载数据副本' });
  await expect(download).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('region', { name: '导出状态' })).toContainText('前有效');
  const saved = page.waitForEvent('download');
  await download.click();
  const file = await saved;
  expect(file.suggestedFilename()).toMatch(/^lumeo-export-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(page.locator('.lumeo-toast', { hasText: '已开始下载' })).toBeVisible();

  // path() resolves once the download has finished, so the archive is read whole.
  const zip = await JSZip.loadAsync(await readFile((await file.path()) as string));
  expect(await zip.file('README.txt')?.async('string')).toContain('个人数据副本');
  // A missing entry becomes an empty list, so it shows up as a mismatch with the one expected
  // sentence instead of a JSON parse error.
  const history = JSON.parse((await zip.file('history.json')?.async('string')) ?? '[]') as {
    user_text: string;
    user_voice_file: string | null;
  }[];
  expect(history.map((h) => h.user_text)).toEqual([SPOKEN]);
  const recording = history[0]?.user_voice_file;
  expect(recording).toMatch(/^files\/.+\.wav$/);
  // The name in the history row doubles as the entry's path in the ZIP, so this proves that the
  // row leads to its recording. WAV data begins with the bytes RIFF.
  const wav = await zip.file(recording as string)?.async('nodebuffer');
  expect(wav?.subarray(0, 4).toString('latin1')).toBe('RIFF');
  const bills = JSON.parse((await zip.file('bills.json')?.async('string')) ?? '[]') as {
    amount_fen: number;
  }[];
  // A fen is a hundredth of a yuan and spending is negative: -3000 is one expense of 30 yuan.
  expect(bills.map((b) => b.amount_fen)).toEqual([-3000]);
});

test('both lists are reachable from About', async ({ page, request }) => {
  await signInThroughUi(page, request);
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '关于' }).click();
  await expectRoute(page, '/about');

  for (const [title, item, line] of [
    ['个人信息收集清单', '手机号码', '收集时机：用手机号登录时'],
    ['第三方信息共享清单', '短信服务商', '接收的信息：手机号码和验证码短信内容'],
  ] as const) {
    await topScreen(page).getByRole('button', { name: title }).click();
    await expectRoute(page, '/about/list');
    // Both lists share the route /about/list, so the list's accessible name is what tells which
    // one opened.
    const list = topScreen(page).getByRole('list', { name: title });
    await expect(list.getByRole('heading', { name: item })).toBeVisible();
    await expect(list.getByText(line)).toBeVisible();
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expectRoute(page, '/about');
  }
});
