import { expect, test } from '@playwright/test';
import {
  callService,
  openFromDrawer,
  signInThroughUi,
  topScreen,
  watchSessionToken,
} from './support';

// What the companion remembers: a new user tells the character about their cat (sent to the
// service's chat endpoint with the app's signed envelope), finds it under "TA记得的事", has the
// character forget it, and asking about the cat again gets the honest answer that it was not told.

test('a fact told is shown in "TA记得的事", and once deleted it is not known any more', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const sessionToken = watchSessionToken(page);
  // The home screen asks for the microphone, which this journey does not use.
  const askMicrophone = page.getByRole('dialog', { name: '提示', exact: true });
  await page.addLocatorHandler(askMicrophone, async () => {
    await askMicrophone.getByRole('button', { name: '取消' }).click();
  });
  await signInThroughUi(page, request);
  await expect.poll(sessionToken, { timeout: 10_000 }).not.toBe('');
  const chat = async (text: string) =>
    (await callService(request, sessionToken(), '/chat', { text, voice_url: null }))
      .reply_text as string;

  expect(await chat('我养了一只猫叫团子')).toContain('团子');

  await openFromDrawer(page, 'TA记得的事', '/memory');
  const screen = topScreen(page);
  const fact = screen.getByText('你的猫叫团子');
  await expect(fact).toBeVisible();

  await screen.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '温馨提示' });
  await expect(confirm).toContainText('确定让TA忘记这件事吗？');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(fact).toHaveCount(0);
  await expect(screen.getByText('TA还没有记住关于你的事', { exact: false })).toBeVisible();

  expect(await chat('我的猫叫什么')).toContain('你还没告诉我');
});
