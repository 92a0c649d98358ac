/*
 * Two Playwright tests walk the app as a user would, one through consent, login and code entry,
 * the other from home through the drawer's screens. At each stop `check` runs axe and adds what it
 * finds to a list owned by the test. That list is compared with an empty one only at the end, so a
 * single run reports the problems of all the screens it visited. Route, focus and touch-size
 * expectations in between fail at once, since later steps build on them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  LaunchPage,
  expectRoute,
  fakeMicrophone,
  freshPhone,
  openFromDrawer,
  signInThroughUi,
  topScreen,
  waitForCode,
} from './support';

// Every screen a user reaches, checked by axe-core at phone size: no critical or serious finding
// (names of buttons and images, contrast of texts, landmarks' structure, ARIA use), and nothing
// outside a landmark.

test.use({ ...fakeMicrophone, viewport: { width: 390, height: 844 } });

/**
 * Plain data, so that a failed comparison with `[]` prints the screen, the rule and the elements
 * concerned.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Entrance animations finish first, so that colours are read as they settle.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  // axe rates `region` as moderate, so the impact test alone would drop it; hence the exception by
  // rule id.
  for (const v of result.violations) {
    // Beside those, content outside any landmark: every screen has its main region.
    if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'region') continue;
    // Three elements at most are kept per rule, enough to find the cause without flooding the
    // output.
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    });
  }
}

/** A finger's worth of room: 44 × 44 at least, whatever the control looks like. */
async function expectTouchArea(control: Locator): Promise<void> {
  // Null when the control is not visible, which is why that is asserted before the sizes are read.
  const box = await control.boundingBox();
  expect(box, 'on screen').not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
}

/**
 * Only for screens opened straight from home, as it expects to land on `/home`. The pages under
 * settings return to `/settings` and are left by hand.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, '/home');
}

test('the sign-in screens', async ({ page, request }) => {
  const findings: Finding[] = [];
  const launch = new LaunchPage(page);
  await launch.open();
  await expect(launch.consent).toBeVisible({ timeout: 15_000 });
  await check(page, 'consent', findings);
  await launch.consent.getByRole('button', { name: '同意', exact: true }).click();
  await expectRoute(page, '/login', 15_000);
  await check(page, 'login', findings);
  // The phone's number pad, not the full keyboard.
  const phoneField = page.getByRole('textbox', { name: '手机号' });
  await expect(phoneField).toHaveAttribute('type', 'tel');
  await expect(phoneField).toHaveAttribute('inputmode', 'numeric');
  await expectTouchArea(page.getByRole('checkbox', { name: '同意协议' }));
  const phone = freshPhone();
  await phoneField.fill(phone);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expectRoute(page, '/checkCode');
  await waitForCode(request, phone);
  await check(page, 'code', findings);
  // The keyboard offers the code from the message; the box for the next digit shows the focus.
  const code = page.getByRole('textbox', { name: '验证码' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toBeFocused();
  const active = page.locator('[data-testid="code-box"][data-active]');
  await expect(active).toHaveCount(1);
  // The text field holds the real focus while a separate box marks the position, so the visible
  // sign is looked for on the box.
  expect(await active.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  // Two digits leave the code unfinished, and the marker must then be on the third box, index 2.
  await code.pressSequentially('12');
  await expect(page.getByTestId('code-box').nth(2)).toHaveAttribute('data-active', 'true');
  // The label is either the resend text or a countdown such as `42s`; the pattern takes both, so
  // the result does not depend on how long the steps before took.
  await expectTouchArea(page.getByRole('button', { name: /^(重新发送|\d+s)$/ }));
  expect(findings).toEqual([]);
});

test('the screens after sign-in', async ({ page, request }) => {
  // The walk makes 15 checks, whose settling pauses alone add up to 6 seconds, on top of signing
  // in and the axe runs.
  test.setTimeout(120_000);
  const findings: Finding[] = [];
  await signInThroughUi(page, request);
  // Waits until the character's video element is there, so that home is checked with it in place.
  await expect(page.locator('[data-testid="character-video"] [data-layer] video')).toHaveCount(1, {
    timeout: 15_000,
  });
  await check(page, 'home', findings);
  await expectTouchArea(page.getByRole('button', { name: '更多' }));
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.locator('.drawer-root')).toHaveAttribute('data-open', 'true');
  await check(page, 'drawer', findings);

  // The route is both what `openFromDrawer` is given to expect and the screen's name in the
  // findings. Entries with `tabs` are checked once per tab instead of once as a whole.
  const visits: [label: string, route: string, tabs?: string[]][] = [
    ['角色选择', '/role'],
    ['视图', '/price', ['日历', '明细', '图表', '消费排行']],
    ['健康趋势', '/weight/tendency'],
    ['Sennia', '/character'],
    ['TA记得的事', '/memory'],
    ['对话历史', '/history'],
    ['设置', '/settings'],
    ['心理援助', '/help'],
  ];
  for (const [label, route, tabs] of visits) {
    await openFromDrawer(page, label, route);
    if (tabs) {
      for (const tab of tabs) {
        await topScreen(page).getByRole('tab', { name: tab }).click();
        // The tab is part of the name, as in `/price 图表`, because all four share one route.
        await check(page, `${route} ${tab}`, findings);
      }
    } else {
      await check(page, route, findings);
    }
    // These two pages are opened from within settings. Each trip ends on `/settings` again, which
    // the next entry and the closing `back` both start from.
    if (route === '/settings') {
      for (const [entry, next] of [
        ['投诉与举报', '/report'],
        ['关于', '/about'],
      ] as const) {
        await topScreen(page).getByRole('button', { name: entry }).click();
        await expectRoute(page, next);
        await check(page, next, findings);
        await topScreen(page).getByRole('button', { name: '返回' }).click();
        await expectRoute(page, '/settings');
      }
    }
    // Every visit ends on home, where the next one opens the drawer.
    await back(page);
  }
  expect(findings).toEqual([]);
});
