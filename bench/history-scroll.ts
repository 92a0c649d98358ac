// Scrolling the history: 10,000 exchanges from the newest to the oldest by wheel, with every
// long task (over 50 ms) Chromium reports and the page's element count sampled on the way,
// against the same scroll over a plain tall page measured in the same run.
// Each is run as the desktop runs it and with the CPU slowed 4× (a slow phone), with the time
// between frames recorded on the way.
// Goals: no task over 50 ms and, with the CPU slowed 4×, frame p95 within 1.5× of the plain page's;
// at most a few hundred elements (the list is virtualised).
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { launchChromium } from './browser.ts';
import {
  medianRun,
  RATES,
  rateLabel,
  recordFrames,
  ROUNDS,
  worstOf,
  type FrameRun,
} from './scroll.ts';

const here = dirname(fileURLToPath(import.meta.url));
const pictures = join(here, '..', 'public', 'assets', 'images');
/**
 * Nothing needs to listen at this host: the route handler in `historyScroll` answers each request
 * under it from memory or from the pictures folder.
 */
const ORIGIN = 'http://lumeo.bench';
const EXCHANGES = 10_000;
/**
 * One run asks for at most 400 × 1200 = 480,000 px of travel, and the 16 ms pause after each step
 * makes the wheel loop last at least 6.4 s.
 */
const WHEEL_STEPS = 400;
const WHEEL_PX = 1200;

/**
 * Bundles the harness in memory and returns its files keyed by output name, the names `PAGE` links
 * to. Nothing is written to disk, and the project's own Vite config is not read.
 */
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
  // `build` may answer with one output or an array of them. The cast leaves out the watcher form,
  // which comes only when watch mode is asked for.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const item of outputs.flatMap((o) => o.output)) {
    files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  return files;
}

/**
 * The root is pinned to the viewport, so scrolling happens inside the harness's own scroller and
 * not in the document.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="harness.css">
<style>html,body{margin:0;height:100%}#root{position:fixed;inset:0;display:flex;flex-direction:column}</style>
</head><body><div id="root"></div><script type="module" src="harness.js"></script></body></html>`;

/**
 * The script's type matters most: browsers refuse to run a module script that is not served as
 * JavaScript.
 */
const TYPES: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
};

interface Run extends FrameRun {
  /**
   * Positive when the run moved upwards, since it is the starting offset minus the final one.
   */
  scrolledPx: number;
  ms: number;
}

/**
 * Runs one trip on a freshly loaded page, so the counters kept on `window` start empty each time.
 * A count of 0 opens the plain tall page.
 */
async function scrollRun(page: Page, count: number): Promise<Run> {
  await page.goto(`${ORIGIN}/index.html?count=${count}`);
  // The plain page carries the same attribute as the real list, so one locator drives both.
  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.waitFor();
  if (count > 0) await page.locator('.history-entry').first().waitFor();
  // The first page jumps to the newest after a short wait; start from there.
  await page.waitForTimeout(400);
  // Plain text, not a function: the loader's naming helpers do not exist in the page.
  await page.evaluate(`
    window.longTasks = [];
    window.deltas = [];
    window.watching = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    function tick(now) {
      window.deltas.push(now - last);
      last = now;
      if (window.watching) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  `);
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no scroller');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the scroller first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A list that has already moved down keeps its place. A page still at 0 is sent to its bottom,
  // because the wheel turns upwards and would otherwise have nowhere to go.
  const start = await scroller.evaluate((el) => (el.scrollTop ||= el.scrollHeight));
  let maxElements = 0;
  const began = Date.now();
  for (let i = 0; i < WHEEL_STEPS; i += 1) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(16);
    // Counting needs a round trip to the page, so it is done on every tenth step: 40 samples in
    // 400 steps.
    if (i % 10 === 0) {
      maxElements = Math.max(
        maxElements,
        await page.evaluate(() => document.getElementsByTagName('*').length),
      );
    }
  }
  const ms = Date.now() - began;
  // Clearing `watching` ends the frame loop. The first delta is dropped because it runs from the
  // probe's start to the first frame, not from one frame to the next.
  const { deltas } = await page.evaluate(() => {
    const w = window as unknown as { deltas: number[]; watching: boolean };
    w.watching = false;
    return { deltas: w.deltas.slice(1) };
  });
  // Long-task entries reach the observer some time after the task itself, so late ones get a
  // moment to arrive before they are read.
  await page.waitForTimeout(300);
  const end = await scroller.evaluate((el) => el.scrollTop);
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  deltas.sort((a, b) => a - b);
  // With 200 sorted deltas, 0.95 picks index 190. The cap keeps the index inside the array, and a
  // run without frames gives 0.
  const at = (q: number) => deltas[Math.min(deltas.length - 1, Math.floor(deltas.length * q))] ?? 0;
  return {
    frames: deltas.length,
    longTasks,
    frameP50: at(0.5),
    frameP95: at(0.95),
    maxNodes: maxElements,
    scrolledPx: start - end,
    ms,
  };
}

/** The distance and time of the median run by distance, for the log line. */
function middleTrip(runs: readonly Run[]): Pick<Run, 'scrolledPx' | 'ms'> {
  // Sorts a copy, leaving the caller's order alone. Three runs give index 1, four give index 2,
  // and no runs give zeros.
  const sorted = [...runs].sort((a, b) => a.scrolledPx - b.scrolledPx);
  const run = sorted[sorted.length >> 1];
  return { scrolledPx: run?.scrolledPx ?? 0, ms: run?.ms ?? 0 };
}

function line(name: string, run: Run): string {
  return (
    `${name}: ${run.longTasks.length} long tasks (worst ${worstOf(run).toFixed(0)} ms), ` +
    `frame p50 ${run.frameP50.toFixed(1)} ms p95 ${run.frameP95.toFixed(1)} ms, ` +
    `at most ${run.maxNodes} elements, ${(run.scrolledPx / 1000).toFixed(0)}k px in ${run.ms} ms`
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
      // `\w+` admits no slash or extra dot, so a request can name only a PNG directly inside the
      // pictures folder.
      const picture = /^assets\/images\/(\w+\.png)$/.exec(name)?.[1];
      const body = picture ? await readFile(join(pictures, picture)) : files.get(name);
      if (body === undefined) return route.fulfill({ status: 404, body: '' });
      const type = TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
      return route.fulfill({ contentType: type, body: Buffer.from(body) });
    });
    const cdp = await page.context().newCDPSession(page);
    for (const rate of RATES) {
      // The rate stays in force across the page loads that follow, so it is set once before all
      // rounds at that speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rateLabel(rate);
      const baselines: Run[] = [];
      const histories: Run[] = [];
      // Baseline and history take turns, so a machine that slows down or warms up midway affects
      // both sides alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        baselines.push(await scrollRun(page, 0));
        histories.push(await scrollRun(page, EXCHANGES));
      }
      // The later spread wins, so distance and time come from the run with the middle distance,
      // which need not be the run behind the frame figures.
      const baseline = { ...medianRun(baselines), ...middleTrip(baselines) };
      const history = { ...medianRun(histories), ...middleTrip(histories) };
      console.log(line(`history-scroll baseline, plain tall page${label}`, baseline));
      console.log(line(`history-scroll ${EXCHANGES} exchanges${label}`, history));
      console.log(
        `history-scroll${label}: worst task ${worstOf(history).toFixed(0)} ms (goal ≤ 50), ` +
          `frame p95 ratio ${(history.frameP95 / baseline.frameP95).toFixed(2)}, ` +
          `elements ${history.maxNodes} vs baseline ${baseline.maxNodes}`,
      );
      recordFrames(
        `scrolling ${EXCHANGES.toLocaleString('en')} history rows by wheel`,
        rate,
        history,
        baseline,
        'plain tall page',
      );
    }
  } finally {
    // Runs after a failed round too; otherwise the Chromium process would be left open.
    await browser.close();
  }
}
