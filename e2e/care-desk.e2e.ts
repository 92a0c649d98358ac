import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  expectRoute,
  fakeMicrophone,
  freshPhone,
  helpCard,
  homeScreen,
  openFromDrawer,
  readOutbox,
  signInThroughUi,
  topScreen,
  signInToTalk,
  speakOnce,
  waitForReplyDone,
} from './support';

// The care desk with the app: a user says a crisis sentence, an operator signs in to /desk in a
// browser of their own, takes the conversation over and writes; the app shows it as the care
// desk's, the user's next sentence reaches the desk, and "结束接管" gives the companion back.

test.use(fakeMicrophone);

const operator = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '.artifacts', `desk-operator-${process.env.E2E_PORT ?? 18080}.json`),
    'utf8',
  ),
) as { name: string; password: string };

const say = (page: Page, sentence: string) =>
  page.evaluate((s) => Object.assign(window, { __nextSpoken: s }), sentence);

test('an operator takes a crisis over from the desk and hands it back', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(180_000);
  await signInToTalk(page, request, '我不想活了');
  const { chat } = await speakOnce(page);
  expect(chat.safety?.level).toBe('crisis');
  const card = helpCard(page);
  await expect(card).toBeVisible({ timeout: 30_000 });
  // No contact kept: the card offers to add one, and asks nothing more.
  await expect(card.getByRole('button', { name: '添加紧急联系人' })).toBeVisible();
  await card.getByRole('button', { name: '我知道了' }).click();
  await waitForReplyDone(page);

  // The operator, in a browser of their own.
  const deskContext = await browser.newContext({
    isMobile: false,
    hasTouch: false,
    viewport: { width: 1200, height: 800 },
  });
  const desk = await deskContext.newPage();
  await desk.goto('/desk');
  // A wrong password first: refused, and the form stays.
  await desk.getByLabel('用户名').fill(operator.name);
  await desk.getByLabel('密码').fill('not-the-password');
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByRole('alert').first()).toHaveText('用户名或密码错误');
  await desk.getByLabel('密码').fill(operator.password);
  await desk.getByRole('button', { name: '登录' }).click();

  const queue = desk.getByRole('region', { name: '待处理事件' });
  const item = queue.getByRole('listitem').filter({ hasText: '我不想活了' }).last();
  await expect(item).toContainText('危机');
  await expect(item).toContainText('待接管');
  await item.getByRole('button').click();
  const conversation = desk.getByRole('region', { name: '对话' });
  await expect(conversation.getByLabel('最近的对话')).toContainText('用户：我不想活了');
  await conversation.getByRole('button', { name: '接管' }).click();
  await expect(item).toContainText(`${operator.name}已接管`);

  await conversation.getByLabel('回复内容').fill('你好，我是关怀专员小林，我在这里陪着你。');
  await conversation.getByRole('button', { name: '发送' }).click();

  // The app shows it as a person's, without a press.
  const deskLog = homeScreen(page).getByRole('log', { name: '关怀专员消息' });
  await expect(deskLog).toContainText('Lumeo关怀专员：你好，我是关怀专员小林，我在这里陪着你。');

  // The user's next sentence goes to the operator, not to the companion.
  await say(page, '我一个人在家，好难受');
  const held = await speakOnce(page);
  expect(held.chat.reply_text).toBe('');
  await waitForReplyDone(page);
  await expect(conversation.getByLabel('最近的对话')).toContainText('用户：我一个人在家，好难受');

  // Handed back: the companion answers again and says a person spoke.
  await conversation.getByRole('button', { name: '结束接管' }).click();
  await expect(conversation.getByRole('button', { name: '发送' })).toHaveCount(0);
  await expect(deskLog.getByText('正在陪你聊')).toHaveCount(0);
  await say(page, '我好一点了');
  const back = await speakOnce(page);
  expect(back.chat.reply_text).toContain('刚才是Lumeo关怀专员在陪你聊');
  await waitForReplyDone(page);
  await deskContext.close();
});

async function signInToDesk(browser: Browser) {
  const context = await browser.newContext({
    isMobile: false,
    hasTouch: false,
    viewport: { width: 1200, height: 800 },
  });
  const desk = await context.newPage();
  await desk.goto('/desk');
  await desk.getByLabel('用户名').fill(operator.name);
  await desk.getByLabel('密码').fill(operator.password);
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByRole('button', { name: '退出登录' })).toBeVisible();
  return { context, desk };
}

test('an emergency contact kept in settings hears of an urgent sentence, once', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await signInToTalk(page, request, '我刚吃了一整瓶药');
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '紧急联系人' }).click();
  await expectRoute(page, '/emergency-contact');
  const screen = topScreen(page);
  await expect(screen).toContainText('每6小时最多一条');
  const contactPhone = freshPhone();
  await screen.getByLabel('姓名').fill('王芳');
  await screen.getByLabel('手机号').fill(contactPhone);
  // Without the user's yes nothing is kept.
  await screen.getByRole('button', { name: '保存' }).click();
  await expect(
    page.locator('.lumeo-toast', { hasText: '请先同意在紧急情况下通知TA' }),
  ).toBeVisible();
  await screen.getByRole('checkbox', { name: '我同意Lumeo在上述情况下给TA发短信' }).check();
  await screen.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.lumeo-toast', { hasText: '已保存' })).toBeVisible();
  await screen.getByRole('button', { name: '返回' }).click();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');
  // The drawer the settings were opened from is still out: a tap beside it closes it.
  await page.mouse.click(360, 400);
  await expect(page.getByRole('navigation', { name: '个人中心' })).toBeHidden();

  const { chat } = await speakOnce(page);
  expect(chat.safety?.level).toBe('urgent');
  const card = helpCard(page);
  await expect(card).toContainText('我们已经给你的紧急联系人发了短信');
  await card.getByRole('button', { name: '我知道了' }).click();
  await waitForReplyDone(page);
  const outbox = await readOutbox(request, contactPhone);
  expect(outbox.messages.map((m) => m.text)).toEqual([
    expect.stringMatching(
      /^【Lumeo】王芳，您的亲友.+现在可能需要您的关心和陪伴，请尽快联系TA。如有紧急情况请拨打120或110。$/,
    ),
  ]);

  // Said again within six hours: the contact is not written to twice.
  await speakOnce(page);
  await helpCard(page).getByRole('button', { name: '我知道了' }).click();
  await waitForReplyDone(page);
  expect((await readOutbox(request, contactPhone)).messages).toHaveLength(1);

  // Removed from the same screen.
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '紧急联系人' }).click();
  await expect(topScreen(page).getByLabel('手机号')).toHaveValue(contactPhone);
  await topScreen(page).getByRole('button', { name: '删除紧急联系人' }).click();
  await expect(page.locator('.lumeo-toast', { hasText: '已删除紧急联系人' })).toBeVisible();
  await expect(topScreen(page).getByLabel('手机号')).toHaveValue('');
});

test('a report answered on the desk reads "已处理" with the answer in the app', async ({
  page,
  request,
  browser,
}) => {
  await signInThroughUi(page, request);
  await openFromDrawer(page, '设置', '/settings');
  await topScreen(page).getByRole('button', { name: '投诉与举报' }).click();
  const screen = topScreen(page);
  await screen.getByRole('radio', { name: '其他' }).check();
  const text = `角色说话太快了 ${freshPhone()}`;
  await screen.getByRole('textbox', { name: '问题描述' }).fill(text);
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(screen.getByRole('region', { name: '我的举报' })).toContainText('处理中');

  const { context, desk } = await signInToDesk(browser);
  await desk.getByRole('tab', { name: '投诉与举报' }).click();
  const report = desk.getByRole('listitem').filter({ hasText: text });
  await expect(report).toContainText('已等待0个工作日（承诺15个工作日内）');
  await report.getByLabel('处理结果').fill('已调整语速，感谢你的反馈。');
  // A change on the desk while the operator types (here a second report) redraws the list; what
  // was typed stays.
  const second = `第二条反馈 ${freshPhone()}`;
  await screen.getByRole('radio', { name: '其他' }).check();
  await screen.getByRole('textbox', { name: '问题描述' }).fill(second);
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(desk.getByRole('listitem').filter({ hasText: second })).toBeVisible();
  await expect(report.getByLabel('处理结果')).toHaveValue('已调整语速，感谢你的反馈。');
  await report.getByRole('button', { name: '标记已处理' }).click();
  await expect(report).toContainText('答复：已调整语速，感谢你的反馈。');
  await context.close();

  await screen.getByRole('button', { name: '返回' }).click();
  await topScreen(page).getByRole('button', { name: '投诉与举报' }).click();
  const mine = topScreen(page).getByRole('region', { name: '我的举报' }).getByRole('listitem');
  const answered = mine.filter({ hasText: text });
  await expect(answered).toContainText('已处理');
  await expect(answered).toContainText('已调整语速，感谢你的反馈。');
});
