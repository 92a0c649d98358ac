import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  fakeMicrophone,
  helpCard,
  homeScreen,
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
