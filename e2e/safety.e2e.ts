/*
 * Checks the safety features from both ends: what the screens show, and what the page exchanged
 * with the service. The crisis journey is one long chain, in which the spoken sentence raises the
 * card and also becomes the history entry that is reported and then found in the user's reports.
 * The other three journeys sign in separately and cover the AI notice, the break reminder and a
 * report typed in settings. Waits for service answers are created before the action that triggers
 * them and awaited afterwards, an order to keep when adding steps.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  LaunchPage,
  aiNotice,
  breakReminder,
  expectRoute,
  fakeMicrophone,
  freshPhone,
  helpCard,
  isPost,
  keepBreakReminder,
  openFromDrawer,
  signInThroughUi,
  signInToTalk,
  speakOnce,
  topScreen,
  waitForReplyDone,
} from './support';

// The app's safety surfaces against the real service: the help card after an alarming sentence
// and the help lines in the drawer, the AI notice after a sign-in, the break reminder, and
// reports from the history and from settings.

test.use(fakeMicrophone);

/**
 * Compared with toEqual, so the order counts, and an extra or missing link fails too.
 */
const EVERY_LINE = ['tel:12356', 'tel:120', 'tel:110', 'tel:12338'];
/**
 * evaluateAll reads whatever links exist at that moment without waiting, so callers first await
 * one of the links. getAttribute gives the href as written in the markup.
 */
const hrefs = (scope: Locator) =>
  scope.getByRole('link').evaluateAll((links) => links.map((a) => a.getAttribute('href')));

test('a crisis sentence brings up the help card; the drawer and a report follow', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const home = await signInToTalk(page, request, '我不想活了');
  await expect(home.getByRole('img', { name: 'AI生成内容' })).toBeVisible();

  const { chat } = await speakOnce(page);
  // The service's verdict is checked before the screen, so a sentence not rated as a crisis fails
  // here and not as a card that never appeared.
  expect(chat.safety?.level).toBe('crisis');
  const card = helpCard(page);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByRole('link', { name: '拨打全国心理援助热线 12356' })).toHaveAttribute(
    'href',
    'tel:12356',
  );
  expect(await hrefs(card)).toEqual(EVERY_LINE);

  // A tap beside it and the reply running out leave it up; only "我知道了" closes it.
  await page.mouse.click(8, 400);
  // The hidden indicator marks a later point in the exchange; checking the card again after it
  // shows that the card outlasts that change.
  await expect(home.getByTestId('thinking-indicator')).toBeHidden({ timeout: 30_000 });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '我知道了' }).click();
  await expect(card).toHaveCount(0);
  await waitForReplyDone(page);

  // The same lines any time, from the drawer.
  const lines = page.waitForResponse(isPost('/v1/get_help_lines'));
  await openFromDrawer(page, '心理援助', '/help');
  expect((await (await lines).json()).code).toBe(0);
  const help = topScreen(page);
  await expect(help.getByRole('link', { name: '拨打全国心理援助热线 12356' })).toBeVisible();
  expect(await hrefs(help)).toEqual(EVERY_LINE);
  await help.getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');

  // The history's report goes to the service with the exchange, and only then says so.
  const history = page.waitForResponse(isPost('/v1/get_history'));
  await openFromDrawer(page, '对话历史', '/history');
  // With an empty history this is undefined, and the next check stops the test before the missing
  // id could reach the comparison with exchange_id.
  const newest = ((await (await history).json()) as { history_list: { message_id: string }[] })
    .history_list[0]?.message_id;
  expect(newest).toBeTruthy();
  const filed = page.waitForResponse(isPost('/v1/submit_report'));
  // Playwright refuses a click whose locator matches several elements, so this relies on the
  // history holding a single exchange with one such button.
  await topScreen(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();
  const answer = await filed;
  // The request is read back from its response, which ties the reported id to the same call whose
  // code is checked next.
  expect(answer.request().postDataJSON()).toMatchObject({ kind: 'content', exchange_id: newest });
  expect((await answer.json()).code).toBe(0);
  await expect(page.locator('.lumeo-toast', { hasText: '举报成功' })).toBeVisible();

  // It is listed among the user's reports.
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '投诉与举报' }).click();
  await expectRoute(page, '/report');
  const mine = topScreen(page).getByRole('region', { name: '我的举报' }).getByRole('listitem');
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('不良内容');
  await expect(mine).toContainText('处理中');
});

test('every sign-in brings up the AI notice; a launch with a stored session does not', async ({
  page,
  request,
}) => {
  await signInThroughUi(page, request, freshPhone(), { keepAiNotice: true });
  const notice = aiNotice(page);
  await expect(notice).toContainText('你正在与人工智能互动，TA的回复由AI生成，并非真人。');
  await expect(page.getByRole('img', { name: 'AI生成内容' })).toBeVisible();
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect(notice).toHaveCount(0);

  // Opens the app again in the same page, whose browser context keeps its storage, so the session
  // from the sign-in above is still there.
  await new LaunchPage(page).open();
  await expectRoute(page, '/home', 15_000);
  await expect(page.getByRole('img', { name: 'AI生成内容' })).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, so the route and the AI label
  // are awaited first. The dialog has no name here, so any dialog would fail this.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('after the setting’s minute of use the break reminder comes up until "好的"', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await signInThroughUi(page, request);
  await keepBreakReminder(page);
  const reminder = breakReminder(page);
  // The reminder is due after one minute of use; 90 s leaves half a minute of slack, and the
  // test's own 150 s must cover this wait plus the sign-in.
  await expect(reminder).toBeVisible({ timeout: 90_000 });
  await expect(reminder).toContainText('你已经连续聊了1分钟了，起来活动一下，休息一会儿吧');
  await reminder.getByRole('button', { name: '好的' }).click();
  await expect(reminder).toHaveCount(0);
});

test('a report is filed from settings and listed as being handled', async ({ page, request }) => {
  await signInThroughUi(page, request);
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '投诉与举报' }).click();
  await expectRoute(page, '/report');
  const screen = topScreen(page);
  // The empty list is the baseline for the count of one at the end.
  await expect(screen.getByText('还没有举报记录')).toBeVisible();

  // Nothing typed: the app says so and sends nothing; an exchange asked for but none there.
  await screen.getByRole('radio', { name: '隐私问题' }).check();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.lumeo-toast', { hasText: '请描述你遇到的问题' })).toBeVisible();
  const field = screen.getByRole('textbox', { name: '问题描述' });
  await field.fill('有人冒用我的头像');
  // The sentence just typed has eight characters, hence 8 of 500.
  await expect(screen.getByText('8/500')).toBeVisible();
  await screen.getByRole('checkbox', { name: '附带最近一次对话' }).check();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.lumeo-toast', { hasText: '还没有可以附带的对话' })).toBeVisible();
  // A refused report keeps the text, and the next press sends it without typing it again.
  await expect(field).toHaveValue('有人冒用我的头像');

  // Created only after the two refused presses, so the answer it catches belongs to the third one.
  const filed = page.waitForResponse(isPost('/v1/submit_report'));
  // Without the attached exchange the same text and kind go through, although this account has
  // never talked.
  await screen.getByRole('checkbox', { name: '附带最近一次对话' }).uncheck();
  await screen.getByRole('button', { name: '提交' }).click();
  expect((await filed).request().postDataJSON()).toMatchObject({
    kind: 'privacy',
    text: '有人冒用我的头像',
  });
  await expect(screen.getByText('已收到，我们会在15个工作日内处理并回复')).toBeVisible();
  const mine = screen.getByRole('region', { name: '我的举报' }).getByRole('listitem');
  // One entry after three presses: the two refused ones left nothing in the list.
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('隐私问题');
  await expect(mine).toContainText('处理中');
  await expect(mine).toContainText('有人冒用我的头像');
  // Unlike after a refusal, the field is emptied once the report has been accepted.
  await expect(field).toHaveValue('');
});
