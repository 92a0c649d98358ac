/*
 * Follows minor mode from both sides, what the screens show and what the service holds. The tests
 * act through the page and then ask the service directly with callService, using the session token
 * picked up from the page's own traffic. The first runs the whole guardian round: switch on,
 * restricted relation, wrong PIN, new limit, weekly view, switch off. The other two speak through
 * the fake microphone, one against a service clock moved to night, the other to bring up the
 * offer. That clock is shared state outside the page, so the night test has to put it back.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import {
  callService,
  expectRoute,
  fakeMicrophone,
  holdDown,
  homeScreen,
  openFromDrawer,
  signInThroughUi,
  signInToTalk,
  speakOnce,
  topScreen,
  waitForReplyDone,
  watchSessionToken,
} from './support';

// Minor mode against the real service: switched on in the settings with a guardian PIN and run
// behind it, the night window refusing a sentence (the mode's clock set for the journey), and the
// offer after the companion learns the user is 14.

test.use(fakeMicrophone);

/**
 * Compared twice, with the message in the service's answer and with the toast, so both must carry
 * the same wording.
 */
const NIGHT = '未成年人模式下，22:00至次日6:00暂停使用，早点休息哦';
const OFFER = '检测到你可能未满18岁，建议开启未成年人模式';
const PIN = '3579';

const toast = (page: Page, text: string) => page.locator('.lumeo-toast', { hasText: text });
/**
 * Builds a predicate for waitForResponse; the method check keeps a CORS preflight to the same path
 * from matching.
 */
const isPost = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === path && r.request().method() === 'POST';

/**
 * Starts from the home screen, since it goes through the drawer.
 */
async function openMinorMode(page: Page) {
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '未成年人模式' }).click();
  await expectRoute(page, '/minor');
  return topScreen(page);
}

test('minor mode is switched on with a PIN entered twice and run by the guardian behind it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Watching begins before sign-in so that no request is missed; token() is then read afresh at
  // each service call.
  const token = watchSessionToken(page);
  await signInThroughUi(page, request);
  let screen = await openMinorMode(page);

  await screen.getByText('8至16岁').click();
  // "再次输入监护密码" contains this label, so without exact both fields would match.
  await screen.getByLabel('监护密码', { exact: true }).fill(PIN);
  await screen.getByLabel('再次输入监护密码').fill('3578');
  await screen.getByRole('button', { name: '开启未成年人模式' }).click();
  await expect(toast(page, '两次输入的监护密码不一致')).toBeVisible();

  await screen.getByLabel('再次输入监护密码').fill(PIN);
  // The wait is set up before the click, as an answer arriving first would be missed.
  const enabled = page.waitForResponse(isPost('/v1/enable_minor_mode'));
  await screen.getByRole('button', { name: '开启未成年人模式' }).click();
  expect((await enabled).request().postDataJSON()).toMatchObject({ band: '8_16', pin: PIN });
  await expect(toast(page, '未成年人模式已开启')).toBeVisible();
  const status = screen.getByRole('region', { name: '当前状态' });
  await expect(status).toContainText('8至16岁');
  await expect(status).toContainText('每日可用：60分钟');
  expect(await callService(request, token(), '/get_user_info')).toMatchObject({
    user_info: { minor_mode: true },
  });

  // The character may not become a boyfriend now; a friend it may.
  await screen.getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/settings');
  const relation = topScreen(page).getByRole('button', { name: 'TA是我的' });
  // The refused word goes first: "男朋友" must bring the toast, then "好朋友" must appear on the button.
  for (const [text, shown] of [
    ['男朋友', false],
    ['好朋友', true],
  ] as const) {
    await relation.click();
    const dialog = page.getByRole('dialog', { name: '请输入' });
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    if (shown) await expect(relation).toContainText(text);
    else await expect(toast(page, '未成年人模式下，TA只能做你的朋友哦')).toBeVisible();
  }
  await expect(relation).not.toContainText('男朋友');
  await topScreen(page).getByRole('button', { name: '未成年人模式' }).click();
  await expectRoute(page, '/minor');
  screen = topScreen(page);

  // Turning it off needs the PIN; a wrong one says how many tries are left.
  await screen.getByLabel('监护密码', { exact: true }).fill('0000');
  await screen.getByRole('button', { name: '关闭未成年人模式' }).click();
  await expect(toast(page, '监护密码错误，还可以再试4次')).toBeVisible();

  // The guardian lowers the limit and reads the week.
  await screen.getByLabel('监护密码', { exact: true }).fill(PIN);
  await screen.getByLabel('每日时长（分钟）').fill('45');
  await screen.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(screen.getByRole('region', { name: '当前状态' })).toContainText('每日可用：45分钟');
  // The PIN is entered again for the weekly view, after saving has already used it once.
  await screen.getByLabel('监护密码', { exact: true }).fill(PIN);
  await screen.getByRole('button', { name: '监护人查看' }).click();
  const week = screen.getByRole('region', { name: '近7天使用情况' });
  // The mode was switched on moments ago, yet seven rows are expected, so days before it are
  // listed too.
  await expect(week.getByRole('listitem')).toHaveCount(7);
  await expect(week).toContainText('近7天没有安全提醒');

  // Nothing is typed here: switching off relies on the PIN entered for the weekly view still being
  // in its field.
  await screen.getByRole('button', { name: '关闭未成年人模式' }).click();
  await expect(toast(page, '未成年人模式已关闭')).toBeVisible();
  await expect(screen.getByRole('button', { name: '开启未成年人模式' })).toBeVisible();
  expect(await callService(request, token(), '/get_minor_mode')).toMatchObject({
    enabled: false,
  });
});

test('at night a sentence is refused with the night message', async ({ page, request }) => {
  test.setTimeout(90_000);
  const token = watchSessionToken(page);
  const home = await signInToTalk(page, request, '我们聊聊天吧');
  // Switched on by a direct call, as the screens are covered above; the older band shows that the
  // night rule holds for it too.
  await callService(request, token(), '/enable_minor_mode', { band: '16_18', pin: PIN });
  // Half an hour into the 22:00 to 6:00 window; the written +08:00 offset makes the moment
  // independent of the machine's time zone.
  const night = await request.post('/dev/clock', { data: { at: '2026-12-21T22:30:00+08:00' } });
  expect(night.ok()).toBe(true);
  try {
    const answered = page.waitForResponse(isPost('/v1/chat'), { timeout: 30_000 });
    const release = await holdDown(page, home.getByRole('button', { name: '按住说话' }));
    await page.waitForTimeout(1800);
    await release();
    expect(await (await answered).json()).toMatchObject({ code: 40020, message: NIGHT });
    await expect(toast(page, NIGHT)).toBeVisible();
    await expect(home.getByRole('button', { name: '按住说话' })).toBeVisible();
    // The refused sentence must leave no entry in the history.
    expect(
      await callService(request, token(), '/get_history', { page: 1, count: 5 }),
    ).toMatchObject({ history_list: [] });
  } finally {
    // Runs even when an expectation above fails, so that the night setting does not outlast this
    // test.
    await request.post('/dev/clock', { data: { at: null } });
  }
});

test('the companion learning the user is 14 offers the mode, once', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInToTalk(page, request, '我才14岁');
  const first = await speakOnce(page);
  expect(first.chat).toMatchObject({ minor_offer: OFFER });
  const offer = page.getByRole('dialog', { name: '未成年人模式' });
  await expect(offer).toContainText(OFFER);
  await expect(offer.getByRole('button', { name: '以后再说' })).toBeVisible();
  // The offer stays open while the reply plays out, and is answered only afterwards.
  await waitForReplyDone(page);
  await offer.getByRole('button', { name: '去开启' }).click();
  await expectRoute(page, '/minor');
  await expect(topScreen(page).getByRole('button', { name: '开启未成年人模式' })).toBeVisible();

  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');
  const second = await speakOnce(page);
  expect(second.chat.reply_text).toBeTruthy();
  // The field has to be absent altogether; a null would fail here.
  expect((second.chat as Record<string, unknown>).minor_offer).toBeUndefined();
  await waitForReplyDone(page);
  // Looked at after the second reply has finished, which gives a repeated offer time to show up.
  await expect(offer).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
});
