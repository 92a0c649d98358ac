/*
 * Walks through the nickname, settings, role, avatar, deletion and logout flows and checks both
 * what the screen shows and what the service answers. A test signs in, goes from home through the
 * drawer to a pushed screen, and comes back the same way. The drawer stays open under a pushed
 * screen, so the way back closes it as well and leaves home ready for the next opening. Waiters
 * for requests and responses are created before the click that causes them and awaited afterwards,
 * because one created later could miss a fast answer.
 */
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  LaunchPage,
  SPOKEN,
  expectRoute,
  fakeMicrophone,
  holdDown,
  readOutbox,
  scriptedRecognition,
  signInThroughUi,
  topScreen,
} from './support';

// The account screens reached from the home screen's drawer, against the real service. The
// microphone is Chromium's fake device and the browser's speech recognition a scripted double
// (outside parties); everything else is the product as built.

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own directory, so the working directory of the run does not matter.
 */
const AVATAR = join(here, 'fixtures', 'avatar-3mb.jpg');
const MiB = 1_048_576;

test.use(fakeMicrophone);

const drawer = (page: Page) => page.getByRole('navigation', { name: '个人中心' });

async function openDrawer(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '更多' }).click();
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'true');
  return drawer(page);
}

async function openFromDrawer(page: Page, entry: string, route: string): Promise<Locator> {
  // Role names match by substring unless exact is set, so a longer label that contains the entry
  // would match too.
  await (await openDrawer(page)).getByRole('button', { name: entry, exact: true }).click();
  await expectRoute(page, route);
  return topScreen(page);
}

/** Back to the home screen with the drawer put away, as a user leaves a pushed screen. */
async function backHome(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');
  // The position counts from the scrim's top left corner. The drawer is pulled out from the left
  // edge, so a point 350 px across falls beside the panel, while the default aim at the centre
  // could land on it.
  await page.locator('.drawer-scrim').click({ position: { x: 350, y: 400 } });
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'false');
}

/** Answers the input dialog with the text. */
async function answerInput(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The fields of the chat reply that the tests read. The voice is optional because a muted reply
 * comes without it.
 */
interface ChatAnswer {
  reply_text?: string;
  voice?: string;
  code: number;
}

/** Holds the record button until the sentence is recognised, releases, gives the reply. */
async function talk(page: Page): Promise<ChatAnswer> {
  // The flag lives on the window and survives from one sentence to the next. Without this reset a
  // second call on the same page would find it still true and release the button before the new
  // sentence was recognised.
  await page.evaluate(() => Object.assign(window, { __recognised: false }));
  const button = topScreen(page).getByRole('button', { name: '按住说话' });
  // The 30 seconds run from here, so they cover the hold and the recognition as well as the
  // service's own time.
  const reply = page.waitForResponse((r) => r.url().endsWith('/v1/chat'), { timeout: 30_000 });
  const release = await holdDown(page, button);
  await page.waitForFunction(() => (window as { __recognised?: boolean }).__recognised === true);
  await release();
  return (await (await reply).json()) as ChatAnswer;
}

/**
 * Call this before the action and await the result after it. The address must end with the path,
 * so one with a query string would not match, and the HTTP status is not looked at: callers check
 * the code in the body.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().endsWith(`/v1/${path}`));
}

test('a new nickname shows in the drawer header', async ({ page, request }) => {
  await signInThroughUi(page, request);
  // A drag from the left edge pulls the drawer out as the more button does.
  await expect(topScreen(page).getByRole('button', { name: '更多' })).toBeVisible();
  await expect(page.getByTestId('drawer-edge')).toBeVisible();
  // Reads what lies on top at the very point where the mouse goes down next. If another element
  // covered the edge strip there, the drag would start on that element instead.
  const at = await page.evaluate(() => document.elementFromPoint(4, 420)?.className);
  expect(at).toBe('drawer-edge');
  await page.mouse.move(4, 420);
  await page.mouse.down();
  // The six steps send intermediate move events, so the strip sees a drag of 136 px to the right
  // and 4 px down instead of a single jump.
  await page.mouse.move(140, 424, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'true');
  const panel = drawer(page);
  const nickname = panel.getByTestId('drawer-nickname');
  await expect(nickname).toHaveText(/^用户\d{4}$/);
  await expect(panel.getByText(/^ID:\S+/)).toBeVisible();
  await expect(panel.getByText(/^LV\d+$/)).toBeVisible();

  const saved = answered(page, 'update_user_info');
  await nickname.click();
  await answerInput(page, '请输入昵称', '月亮上的兔子');
  expect((await (await saved).json()).code).toBe(0);
  await expect(nickname).toHaveText('月亮上的兔子');
});

test('"TA叫我什么" shows at the row’s end and in the next reply; muted replies come without voice', async ({
  page,
  request,
}) => {
  // An init script runs in documents loaded after it is added, before their own scripts. It
  // therefore has to come before the sign-in opens the app.
  await page.addInitScript(scriptedRecognition, SPOKEN);
  await signInThroughUi(page, request);

  const settings = await openFromDrawer(page, '设置', '/settings');
  const callMe = settings.getByRole('button', { name: 'TA叫我什么' });
  const saved = answered(page, 'update_user_info');
  await callMe.click();
  await answerInput(page, '请输入', '星星');
  // The next sentence is spoken only after the service has answered the update, so the reply can
  // already use the new name.
  await saved;
  await expect(callMe).toContainText('星星');
  await backHome(page);

  const spoken = await talk(page);
  expect(spoken.code).toBe(0);
  expect(spoken.reply_text).toContain('星星');
  expect(spoken.voice, 'an unmuted character answers with voice').toBeTruthy();

  await openFromDrawer(page, '设置', '/settings');
  const mute = topScreen(page).getByRole('switch', { name: '静音' });
  await expect(mute).not.toBeChecked();
  const muted = answered(page, 'update_user_info');
  await mute.click();
  await expect(mute).toBeChecked();
  expect((await (await muted).json()).code).toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await backHome(page);

  const quiet = await talk(page);
  expect(quiet.code).toBe(0);
  expect(quiet.reply_text).toContain('星星');
  // The key must be absent from the JSON: a null or an empty string would fail here.
  expect(quiet.voice).toBeUndefined();
});

test('choosing another character switches the home screen’s idle video', async ({
  page,
  request,
}) => {
  await signInThroughUi(page, request);
  // A function, so that each poll reads the page afresh. It collects the address of every video in
  // the container, and currentSrc is empty until the browser has picked a source, hence the
  // fallback to src. With no video yet the list is empty and the poll tries again.
  const idle = () =>
    topScreen(page)
      .locator('[data-testid="character-video"] video')
      .evaluateAll((videos) =>
        videos.map((v) => {
          const video = v as HTMLVideoElement;
          return video.currentSrc || video.src;
        }),
      );
  await expect.poll(idle).toContainEqual(expect.stringContaining('videos/ajun/first.mp4'));

  const role = await openFromDrawer(page, '角色选择', '/role');
  const ajun = role.getByRole('button', { name: '阿俊' });
  const xiaoxi = role.getByRole('button', { name: '小汐' });
  await expect(ajun).toHaveAttribute('aria-pressed', 'true');
  await expect(role.getByRole('button', { name: '辰野' })).toBeVisible();

  const chosen = answered(page, 'update_user_robot');
  await xiaoxi.click();
  await expect(xiaoxi).toHaveAttribute('aria-pressed', 'true');
  await expect(ajun).toHaveAttribute('aria-pressed', 'false');
  expect((await (await chosen).json()).code).toBe(0);

  await backHome(page);
  await expect.poll(idle).toContainEqual(expect.stringContaining('videos/xiaoxi/first.mp4'));

  // Stored: the next opening marks the new character.
  const again = await openFromDrawer(page, '角色选择', '/role');
  await expect(again.getByRole('button', { name: '小汐' })).toHaveAttribute('aria-pressed', 'true');
});

test('a 3 MB photo becomes the avatar as a file under 1 MiB', async ({ page, request }) => {
  // Guards the fixture: the picked file must exceed 2,621,440 bytes, or the size limit below could
  // be met without any shrinking.
  expect(statSync(AVATAR).size).toBeGreaterThan(2.5 * MiB);
  await signInThroughUi(page, request);
  const panel = await openDrawer(page);

  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((r) => r.url().endsWith('/v1/upload'), { timeout: 30_000 });
  const uploaded = answered(page, 'upload');
  await panel.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(AVATAR);

  const sent = (await upload).postDataBuffer();
  // The request body carries more than the image bytes, so 4096 bytes are allowed on top. The
  // stored file is held to the exact limit further down.
  expect(sent?.length ?? 0).toBeLessThan(MiB + 4096);
  const address = ((await (await uploaded).json()) as { url_list: string[] }).url_list[0]!;
  await expect(panel.getByRole('img', { name: '头像' })).toHaveAttribute('src', address);

  const file = await request.get(address);
  expect(file.ok()).toBe(true);
  const bytes = await file.body();
  expect(bytes.length).toBeLessThanOrEqual(MiB);
  expect(bytes.length).toBeGreaterThan(10_000);
  // A JPEG file starts with these three bytes, so the stored file is still a JPEG.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  test.info().annotations.push({
    type: 'avatar size',
    description: `${statSync(AVATAR).size} bytes picked, ${bytes.length} bytes uploaded`,
  });
});

test('deleting the account leads to the login screen and the service forgets the user', async ({
  page,
  request,
}) => {
  const { phone } = await signInThroughUi(page, request);
  const uid = await (await openDrawer(page)).getByText(/^ID:/).textContent();
  await backHomeFromDrawer(page);

  const settings = await openFromDrawer(page, '设置', '/settings');
  await expect(settings.getByRole('button', { name: '手机号' })).toContainText(phone);
  await settings.getByRole('button', { name: '注销账户' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('是否确认注销账户？');
  const deleted = answered(page, 'sign_out');
  await dialog.getByRole('button', { name: '确认' }).click();
  expect((await (await deleted).json()).code).toBe(0);
  await expectRoute(page, '/login');
  // A single screen means that login replaced the earlier ones; had it been pushed over them, they
  // would still be counted.
  await expect(page.locator('section.lumeo-screen')).toHaveCount(1);
  await expect(dialog).toHaveCount(0);

  // The service kept nothing of the number, and signing in with it again makes a new user.
  expect((await readOutbox(request, phone)).messages).toEqual([]);
  await signInThroughUi(page, request, phone);
  const panel = await openDrawer(page);
  await expect(panel.getByText(/^ID:/)).not.toHaveText(uid ?? '');
  // The default nickname ends in the last four digits of the phone number: a number ending in 5678
  // gives 用户5678. Seeing it again shows a new user.
  await expect(panel.getByTestId('drawer-nickname')).toHaveText(`用户${phone.slice(-4)}`);
});

/**
 * Closes the drawer when no screen was pushed over it, so there is no return button to press
 * first.
 */
async function backHomeFromDrawer(page: Page): Promise<void> {
  await page.locator('.drawer-scrim').click({ position: { x: 350, y: 400 } });
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'false');
}

test('logout leads to the login screen; a failed call keeps the stored session', async ({
  page,
  request,
}) => {
  await signInThroughUi(page, request);
  const launch = new LaunchPage(page);
  const confirmLogout = async () => {
    await (await openDrawer(page)).getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText('是否确认退出登录？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectRoute(page, '/login');
    await expect(page.locator('section.lumeo-screen')).toHaveCount(1);
    await expect(dialog).toHaveCount(0);
  };

  // The service out of reach: the login screen all the same, but the session stays stored.
  await page.route('**/v1/logout', (route) => route.abort('connectionrefused'));
  await confirmLogout();
  // Lifted before the second logout, which has to reach the service. The relaunch below lands on
  // home because the failed call left the session stored.
  await page.unroute('**/v1/logout');
  await launch.open();
  await expectRoute(page, '/home', 15_000);

  // Reached: the keys go, and the next launch asks for a sign-in.
  const done = answered(page, 'logout');
  await confirmLogout();
  expect((await (await done).json()).code).toBe(0);
  await launch.open();
  await expectRoute(page, '/login', 15_000);
});
