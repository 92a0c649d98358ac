// Scrolling the history: 10,000 exchanges from the newest to the oldest by wheel, with every
// long task (over 50 ms) Chromium reports and the page's element count sampled on the way,
// against the same scroll over a plain tall page measured in the same run.
// Each is run as the desktop runs it and with the CPU slowed 4× (a slow phone).
// Goal: no task over 50 ms, and at most a few hundred elements (the list is virtualised).
import type { Page } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { recordFigure } from './measure.ts';
import { launchChromium } from './browser.ts';

const here = dirname(fileURLToPath(import.meta.url));
const ORIGIN = 'http://lumeo.bench';
const EXCHANGES = 10_000;
const WHEEL_STEPS = 400;
const WHEEL_PX = 1200;

async function buildHarness(): Promise<Map<string, string | Uint8Array>> {
  const result = await build({
    configFile: false,
    root: here,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      lib: {
        entry: join(here, 'history-scroll-harness.tsx'),
        formats: ['es'],
        fileName: 'harness',
        cssFileName: 'harness',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const item of outputs.flatMap((o) => o.output)) {
    files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  return files;
}

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="harness.css">
<style>html,body{margin:0;height:100%}#root{position:fixed;inset:0;display:flex;flex-direction:column}</style>
</head><body><div id="root"></div><script type="module" src="harness.js"></script></body></html>`;

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
};

interface Run {
  longTasks: number[];
  maxElements: number;
  scrolledPx: number;
  ms: number;
}

async function scrollRun(page: Page, count: number): Promise<Run> {
  await page.goto(`${ORIGIN}/index.html?count=${count}`);
  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.waitFor();
  if (count > 0) await page.locator('.history-entry').first().waitFor();
  // The first page jumps to the newest after a short wait; start from there.
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no scroller');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await scroller.evaluate((el) => (el.scrollTop ||= el.scrollHeight));
  let maxElements = 0;
  const began = Date.now();
  for (let i = 0; i < WHEEL_STEPS; i += 1) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(16);
    if (i % 10 === 0) {
      maxElements = Math.max(
        maxElements,
        await page.evaluate(() => document.getElementsByTagName('*').length),
      );
    }
  }
  await page.waitForTimeout(300);
  const end = await scroller.evaluate((el) => el.scrollTop);
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  return { longTasks, maxElements, scrolledPx: start - end, ms: Date.now() - began };
}

function line(name: string, run: Run): string {
  const worst = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  return (
    `${name}: ${run.longTasks.length} long tasks (worst ${worst.toFixed(0)} ms), ` +
    `at most ${run.maxElements} elements, ${(run.scrolledPx / 1000).toFixed(0)}k px in ${run.ms} ms`
  );
}

export async function historyScroll(): Promise<void> {
  const files = await buildHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (name === '' || name === 'index.html') {
        return route.fulfill({ contentType: 'text/html', body: PAGE });
      }
      const body = files.get(name);
      if (body === undefined) return route.fulfill({ status: 404, body: '' });
      const type = TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
      return route.fulfill({ contentType: type, body: Buffer.from(body) });
    });
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? '' : ` (CPU ${rate}× slower)`;
      const baseline = await scrollRun(page, 0);
      const history = await scrollRun(page, EXCHANGES);
      console.log(line(`history-scroll baseline, plain tall page${label}`, baseline));
      console.log(line(`history-scroll ${EXCHANGES} exchanges${label}`, history));
      const worst = history.longTasks.length ? Math.max(...history.longTasks) : 0;
      recordFigure({
        name: `long tasks scrolling ${EXCHANGES} history rows${label}`,
        value: `${history.longTasks.length} (worst ${worst.toFixed(0)} ms)`,
        against: `plain tall page ${baseline.longTasks.length}`,
        ratio: `elements ${(history.maxElements / Math.max(1, baseline.maxElements)).toFixed(1)}×`,
        goal: 'worst ≤ 50 ms',
      });
      console.log(
        `history-scroll${label}: worst task ${worst.toFixed(0)} ms (goal ≤ 50), ` +
          `elements ${history.maxElements} vs baseline ${baseline.maxElements} ` +
          `ratio ${(history.maxElements / Math.max(1, baseline.maxElements)).toFixed(1)}`,
      );
    }
  } finally {
    await browser.close();
  }
}
