import { expect, test, type Page } from '@playwright/test';
import {
  SPOKEN,
  expectRoute,
  fakeMicrophone,
  homeScreen,
  signInThroughUi,
  signInToTalk,
  speakOnce,
  voicePlays,
  waitForReplyDone,
} from './support';

// The history after real spoken exchanges: each exchange as two bubbles, newest at the bottom,
// and both voices replayable.

test.use(fakeMicrophone);

test('the history shows the spoken exchanges and replays their voices', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signInToTalk(page, request);

  const replies: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const { chat } = await speakOnce(page);
    expect(chat.reply_text).toBeTruthy();
    replies.push(chat.reply_text!);
    await waitForReplyDone(page);
  }

  const history = await openHistory(page);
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

/** From the home screen through the drawer's "对话历史" to the history screen. */
async function openHistory(page: Page) {
  await homeScreen(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('navigation', { name: '个人中心' }).getByText('对话历史').click();
  await expectRoute(page, '/history');
  return page.locator('[data-route="/history"]');
}

interface AppService {
  ServiceClient: new (o: {
    settings: { serviceUrl: string; appId: string; signingKeys: readonly string[] };
    deviceId?: string | null;
    appVersion?: string | null;
    readToken?: () => string | null;
  }) => { setBearer(token: string): void };
  chat(text: string, voiceUrl: string | null, o: { client: unknown }): Promise<unknown>;
}

/** The app's own service client, in this process, speaking for the user signed in on the page. */
async function clientFor(token: string) {
  // The client and the endpoints alone: the folder's entry also wires the browser app.
  const load = (file: string) =>
    import(new URL(`../src/core/service/${file}`, import.meta.url).href);
  const app = {
    ...(await load('service-client.ts')),
    ...(await load('endpoints.ts')),
  } as AppService;
  const client = new app.ServiceClient({
    settings: {
      serviceUrl: process.env.VITE_SERVICE_URL ?? '',
      appId: process.env.VITE_APP_ID ?? '',
      signingKeys: (process.env.VITE_SIGNING_KEYS ?? '').split(','),
    },
    deviceId: 'journey',
    appVersion: '1.0.0',
    readToken: () => token,
  });
  client.setBearer(token);
  return { chat: (text: string) => app.chat(text, null, { client }) };
}

/** A finger dragging down from near the top of the box, as a user pulls for more. */
async function pullDown(page: Page, box: { x: number; y: number; width: number }) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an older page comes in above without moving the exchange in view', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The home screen's first request carries the session the sign-in stored.
  const firstCall = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/get_init_data', {
    timeout: 60_000,
  });
  await signInThroughUi(page, request);
  const token = (JSON.parse((await firstCall).postData() ?? '{}') as { token?: string }).token;
  expect(token).toBeTruthy();

  // 21 typed exchanges: one full page of 20 and one more.
  const service = await clientFor(token!);
  for (let i = 1; i <= 21; i += 1) await service.chat(`第${i}句：今天天气不错`);

  const historyPages: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/v1/get_history') return;
    historyPages.push((JSON.parse(r.postData() ?? '{}') as { page?: number }).page ?? 0);
  });
  const history = await openHistory(page);
  const entry = (n: number) => history.locator('.history-entry').filter({ hasText: `第${n}句：` });
  await expect(entry(21)).toBeInViewport();
  await expect(entry(1)).toHaveCount(0);

  // Up to the oldest loaded exchange, then pull for more.
  const scroller = history.locator('[data-virtuoso-scroller]');
  // The list measures rows as they come into view, so the top is reached once it stays put.
  const toTop = () =>
    expect
      .poll(async () => {
        const top = await scroller.evaluate((el) => {
          el.scrollTo({ top: 0 });
          return el.scrollTop;
        });
        await page.waitForTimeout(150);
        return top + (await scroller.evaluate((el) => el.scrollTop));
      })
      .toBe(0);
  await toTop();
  // The jump to the top passes the rows faster than anyone reads them: the list stands boxes in
  // for them on the way and draws every row again once the scroll rests.
  await expect(history.locator('.paged-list-placeholder')).toHaveCount(0);
  await expect(entry(2)).toBeInViewport();
  const before = (await entry(2).boundingBox())!.y;
  await pullDown(page, (await scroller.boundingBox())!);
  await expect.poll(() => historyPages).toEqual([1, 2]);
  // The indicator shows "loaded" for a second, then closes.
  await page.waitForTimeout(1500);
  // The exchange that was at the top stays where it was; the older one lies above, out of view.
  await expect(entry(2)).toBeInViewport();
  const after = (await entry(2).boundingBox())!.y;
  // A jump would move it by the new page's height; the row that comes in above may settle by a
  // line once measured (the replies differ in length), which is no jump.
  expect(Math.abs(after - before)).toBeLessThan(40);
  await toTop();
  await expect(entry(1)).toBeInViewport();
  expect((await entry(1).boundingBox())!.y).toBeLessThan((await entry(2).boundingBox())!.y);
  // A short page ended the history: no further load is offered.
  await toTop();
  await pullDown(page, (await scroller.boundingBox())!);
  await page.waitForTimeout(500);
  expect(historyPages).toEqual([1, 2]);
  await expect(entry(1)).toBeInViewport();
});
