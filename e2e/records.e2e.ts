import { expect, test, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import config from '../playwright.config';
import {
  callService as call,
  openFromDrawer,
  signInThroughUi,
  topScreen,
  watchSessionToken,
} from './support';

// What the service recorded from the user's talk, shown on the records screens: a new user signs
// in, says a few sentences about money and weight (sent to the service's chat endpoint with the
// app's signed envelope and the session's own token), then opens every records screen from the
// profile drawer.

// "Today" is the day of the browser and the service (China), not of the machine running the test.
process.env.TZ = config.use?.timezoneId ?? 'Asia/Shanghai';

const SENTENCES = ['今天午饭花了35块', '打车花了20块', '今天发工资5000块', '我现在体重60公斤'];
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

interface Bill {
  amount: string;
  cate_name: string;
  bill_desc: string;
}

async function back(page: Page) {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
}

/** Sweeps the pointer across a chart and gathers every tooltip line it shows. */
async function tooltipTexts(page: Page, chart: Locator): Promise<Set<string>> {
  const box = await chart.locator('canvas').boundingBox();
  if (!box) throw new Error('chart has no canvas');
  const seen = new Set<string>();
  const tooltip = chart.getByRole('tooltip');
  for (let x = box.x + 4; x < box.x + box.width - 4; x += 3) {
    await page.mouse.move(x, box.y + box.height / 2);
    if (await tooltip.isVisible()) {
      for (const line of await tooltip.locator('div').allTextContents()) seen.add(line);
    }
  }
  return seen;
}

/** Number of painted pixels on a canvas: a chart that drew nothing has none. */
async function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d');
    if (!ctx) return 0;
    const { data } = ctx.getImageData(0, 0, el.width, el.height);
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n += 1;
    return n;
  });
}

test('the records screens show what the user told the character today', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const sessionToken = watchSessionToken(page);
  // The home screen asks for the microphone, which this journey does not use.
  const askMicrophone = page.getByRole('dialog', { name: '提示', exact: true });
  await page.addLocatorHandler(askMicrophone, async () => {
    await askMicrophone.getByRole('button', { name: '取消' }).click();
  });
  await signInThroughUi(page, request);
  await expect.poll(sessionToken, { timeout: 10_000 }).not.toBe('');
  const token = sessionToken();

  for (const text of SENTENCES) await call(request, token, '/chat', { text, voice_url: null });

  const now = new Date();
  const todayKey = format(now, 'yyyy-MM-dd');
  const billsBody = await call(request, token, '/get_bill_list_by_day', { date: todayKey });
  const bills = billsBody.bill_list as Bill[];
  const amounts = bills.map((b) => Number(b.amount)).sort((a, b) => a - b);
  expect(amounts).toEqual([-35, -20, 5000]);
  const spent = bills.filter((b) => Number(b.amount) <= 0);
  const lunch = bills.find((b) => b.amount === '-35') as Bill;

  const weekday = WEEKDAYS[now.getDay()] as string;
  const mmdd = format(now, 'MM/dd');

  // Bookkeeping, opened on the chart from the drawer's "视图".
  await openFromDrawer(page, '视图', '/price');
  const screen = topScreen(page);
  await expect(screen.getByRole('tab', { name: '图表' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByRole('button', { name: format(now, 'yyyy年MM月') })).toBeVisible();
  const trend = screen.getByTestId('trend-chart');
  const pie = screen.getByTestId('pie-chart');
  await expect.poll(() => paintedPixels(pie.locator('canvas'))).toBeGreaterThan(1000);
  // Today's point: spending 55 on the purple line, income 5000 on the pink one.
  await expect.poll(async () => [...(await tooltipTexts(page, trend))]).toContain('¥55');
  expect(await tooltipTexts(page, trend)).toContain('¥5000');

  // A finger on the ring just right of its top (the largest category starts there, clockwise)
  // enlarges that section; lifting it restores every section.
  const ring = await pie.locator('canvas').boundingBox();
  if (!ring) throw new Error('pie has no canvas');
  const cdp = await page.context().newCDPSession(page);
  const point = { x: ring.x + ring.width / 2 + 15, y: ring.y + ring.height / 2 - 70 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(pie).toHaveAttribute('data-touched', '0');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(pie).toHaveAttribute('data-touched', '-1');

  // The ranking: each spending category with its share as a percentage and its amount.
  await screen.getByRole('tab', { name: '消费排行' }).click();
  const ranking = screen.getByTestId('ranking-list');
  const total = spent.reduce((sum, b) => sum - Number(b.amount), 0);
  for (const bill of spent) {
    const row = ranking.locator('.rec-ranking-row', { hasText: bill.cate_name });
    const share = ((-Number(bill.amount) / total) * 100).toFixed(2);
    await expect(row).toContainText(`${share}%`);
    await expect(row).toContainText(`-¥${-Number(bill.amount)}.0`);
  }

  // The calendar: today's cell with its whole-yuan totals, and today's bills below the grid.
  await screen.getByRole('tab', { name: '日历' }).click();
  const todayCell = screen.locator(`[data-day="${todayKey}"]`);
  await expect(todayCell).toContainText('+¥5000');
  await expect(todayCell).toContainText('-¥55');
  await expect(screen.getByText(`${mmdd}${weekday}`)).toBeVisible();
  const dayBills = screen.getByTestId('day-bills');
  await expect(dayBills.locator('.rec-bill-row')).toHaveCount(3);
  await expect(dayBills).toContainText(lunch.cate_name);
  await expect(dayBills).toContainText('-¥35.0');
  await expect(dayBills).toContainText('+¥5000.0');

  // The details: today's header with both sums, then its bills with their descriptions.
  await screen.getByRole('tab', { name: '明细' }).click();
  const header = screen.locator('.rec-detail-header').first();
  await expect(header).toContainText(`${mmdd} ${weekday}`);
  await expect(header).toContainText('支出¥55.0 收入¥5000.0');
  await expect(screen.locator('.rec-detail-bill')).toHaveCount(3);
  await expect(screen.locator('.rec-detail-bill', { hasText: '-¥35.0' })).toContainText(
    lunch.bill_desc,
  );
  await expect(screen.getByText('没有更多数据')).toBeVisible();

  // Back on the chart tab, nothing was lost while the other tabs were shown.
  await screen.getByRole('tab', { name: '图表' }).click();
  await expect(trend.locator('canvas')).toBeVisible();

  // The weight trend: one point per recorded day up to today, all at 60 kg.
  await back(page);
  await openFromDrawer(page, '健康趋势', '/weight/tendency');
  const weights = topScreen(page).getByTestId('trend-chart');
  await expect.poll(async () => [...(await tooltipTexts(page, weights))]).toEqual(['60.0 kg']);

  // The month sheet opens at the current month; a tap outside closes it and reloads.
  await topScreen(page)
    .getByRole('button', { name: format(now, 'yyyy年MM月') })
    .click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await expect(page.getByRole('option', { name: `${now.getMonth() + 1} 月` })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const reload = page.waitForRequest('**/v1/get_health_by_month');
  await page.mouse.click(200, 100);
  await reload;
  await expect(page.getByRole('dialog', { name: '选择日期' })).toHaveCount(0);

  // The diary: today's entry, with the weekday worked out from its time.
  await back(page);
  await openFromDrawer(page, 'Sennia', '/character');
  const diary = topScreen(page);
  await expect(diary.getByText('主人的心情日记簿')).toBeVisible();
  const entry = diary.locator('.rec-diary-entry').first();
  await expect(entry.locator('.rec-diary-dates')).toHaveText(
    `${weekday}${format(now, 'yyyy年MM月dd日')}`,
  );
  await expect(entry.locator('.rec-diary-card')).not.toBeEmpty();
});
