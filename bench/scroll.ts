// Long lists and heavy screens on the frame: each case of `list-harness.tsx` is mounted alone in
// Chromium and driven one step a frame (a list scrolled from its top to its end, the bookkeeping
// tabs switched round, the month wheels turned), watched with the browser's long-task timeline and
// the time between frames. An empty page running the same loop is the baseline of the same run,
// at the same CPU speed. Every case runs as the desktop runs it and with the CPU slowed 4× (a
// mid-range phone).
// Goals, with the CPU slowed 4×: no task over 50 ms, frame p95 within 1.5× of the empty page's,
// and at most a few hundred DOM nodes while scrolling (the lists are virtualised).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { eagerCompileBanner } from '../tools/build/compile-hints.ts';
import { recordFigure } from './measure.ts';
import { launchChromium } from './browser.ts';

const here = dirname(fileURLToPath(import.meta.url));
const ORIGIN = 'http://lumeo.bench';
const HARNESS = '/__lists/';
/** No run goes on longer than this many frames. */
const MAX_FRAMES = 2000;
/** The CPU speeds every case runs at: as it is, and 4× slower. */
export const RATES = [1, 4] as const;
/**
 * Runs of each case at each speed. Long tasks are wall-clock: a busy machine adds a stray one now
 * and then (even to the empty page), so each figure is the median of its runs.
 */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export interface ListCase {
  /** The case's name in `list-harness.tsx`, and its page query after a "&" if it has one. */
  id: string;
  /** What the figure says was done, e.g. "scrolling the bill details, 2,000 days". */
  doing: string;
  /** The run ends after this many frames, if not done before. */
  frames?: number;
}

export const CASES: ListCase[] = [
  { id: 'details', doing: 'scrolling the bill details, 2,000 days' },
  { id: 'details&step=40', frames: 600, doing: 'reading down the bill details' },
  { id: 'diary', doing: 'scrolling the diary, 2,000 entries' },
  { id: 'diary&step=40', frames: 600, doing: 'reading down the diary' },
  { id: 'memories', doing: 'scrolling the memory list, 2,000 facts' },
  { id: 'memories&step=40', frames: 600, doing: 'reading down the memory list' },
  { id: 'tabs', doing: 'switching the bookkeeping tabs' },
  { id: 'month-picker', doing: 'turning the month picker wheels' },
];

/** The cases to run: all, or those `BENCH_CASES` names (comma-separated ids). */
function chosen(): ListCase[] {
  const names = process.env.BENCH_CASES?.split(',').filter(Boolean);
  return names?.length ? CASES.filter((c) => names.includes(c.id.split('&')[0]!)) : CASES;
}

export interface FrameRun {
  frames: number;
  longTasks: number[];
  frameP50: number;
  frameP95: number;
  maxNodes: number;
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * The median run of several: the long tasks of the run with the median count (its worst task
 * breaking ties), and the median of each frame figure.
 */
export function medianRun(runs: readonly FrameRun[]): FrameRun {
  const byTasks = [...runs].sort(
    (a, b) => a.longTasks.length - b.longTasks.length || worstOf(a) - worstOf(b),
  );
  return {
    frames: middle(runs.map((r) => r.frames)),
    longTasks: byTasks[byTasks.length >> 1]?.longTasks ?? [],
    frameP50: middle(runs.map((r) => r.frameP50)),
    frameP95: middle(runs.map((r) => r.frameP95)),
    maxNodes: Math.max(0, ...runs.map((r) => r.maxNodes)),
  };
}

/** The slowdown's label in figure names: nothing at full speed. */
export const rateLabel = (rate: number) => (rate === 1 ? '' : ` (CPU ${rate}× slower)`);

export const worstOf = (run: { longTasks: readonly number[] }) =>
  run.longTasks.length ? Math.max(...run.longTasks) : 0;

/** Records one case at one speed: its long tasks, and its frame p95 against the empty page's. */
export function recordFrames(
  doing: string,
  rate: number,
  run: FrameRun,
  baseline: FrameRun,
  baselineName = 'empty page',
): void {
  recordFigure({
    name: `long tasks ${doing}${rateLabel(rate)}`,
    value: `${run.longTasks.length} (worst ${worstOf(run).toFixed(0)} ms)`,
    against: `${baselineName} frame p95 ${baseline.frameP95.toFixed(1)} ms`,
    ratio: `frame p95 ${run.frameP95.toFixed(1)} ms, ${(run.frameP95 / baseline.frameP95).toFixed(2)}×`,
    goal: rate === 1 ? 'none over 50 ms' : 'none over 50 ms, p95 ≤ 1.5×',
  });
}

export async function bundle(): Promise<Map<string, { type: string; body: string }>> {
  const result = await build({
    configFile: false,
    root: join(here, '..'),
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      // BENCH_MINIFY=0 keeps the code readable in a profile.
      minify: process.env.BENCH_MINIFY !== '0',
      cssCodeSplit: false,
      assetsInlineLimit: 1_000_000,
      rollupOptions: {
        input: join(here, 'list-harness.tsx'),
        output: {
          entryFileNames: 'entry.js',
          chunkFileNames: '[name]-[hash].js',
          // As the app's build does (BENCH_COMPILE_HINTS=0 leaves it out, to measure what it is worth).
          postBanner: process.env.BENCH_COMPILE_HINTS === '0' ? undefined : eagerCompileBanner,
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, { type: string; body: string }>();
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === 'chunk')
      files.set(item.fileName, { type: 'text/javascript', body: item.code });
    else if (item.fileName.endsWith('.css'))
      files.set(item.fileName, { type: 'text/css', body: String(item.source) });
  }
  return files;
}

export async function serve(page: Page, files: Map<string, { type: string; body: string }>) {
  const styles = [...files.keys()].filter((f) => f.endsWith('.css'));
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${styles.map((s) => `<link rel="stylesheet" href="${s}">`).join('')}
<style>html,body{margin:0;height:100%}#root{position:fixed;inset:0;display:flex;flex-direction:column}</style></head>
<body><div id="root"></div><script type="module" src="entry.js"></script></body></html>`;
  await page.route(`${ORIGIN}${HARNESS}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(HARNESS.length);
    const file = files.get(name);
    if (name === '' || name === 'index.html')
      await route.fulfill({ contentType: 'text/html', body: html });
    else if (file) await route.fulfill({ contentType: file.type, body: file.body });
    else await route.fulfill({ status: 404 });
  });
}

/** Runs the page's step function once a frame until it is done; what the frames looked like. */
async function frames(page: Page, max: number): Promise<FrameRun> {
  return page.evaluate(async (max) => {
    const w = window as unknown as { benchSteps: Promise<() => boolean> };
    const step = await w.benchSteps;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const deltas: number[] = [];
    let maxNodes = 0;
    await new Promise((r) => requestAnimationFrame(r));
    let last = performance.now();
    let count = 0;
    while (count < max && step()) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      count += 1;
      if (count % 20 === 0)
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
    }
    // Let the last long tasks be reported.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    deltas.sort((a, b) => a - b);
    // No named helpers in here: the page runs this function's text as it stands.
    const n = deltas.length;
    const frameP50 = deltas[Math.min(n - 1, Math.floor(n * 0.5))] ?? 0;
    const frameP95 = deltas[Math.min(n - 1, Math.floor(n * 0.95))] ?? 0;
    return { frames: count, longTasks, frameP50, frameP95, maxNodes };
  }, max);
}

async function run(
  browser: Browser,
  files: Map<string, { type: string; body: string }>,
  id: string,
  rate: number,
): Promise<FrameRun> {
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  try {
    await serve(page, files);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${ORIGIN}${HARNESS}index.html?case=${id}`);
    await page.waitForFunction(() => 'benchSteps' in window);
    return await frames(page, CASES.find((c) => c.id === id)?.frames ?? MAX_FRAMES);
  } finally {
    await page.close();
  }
}

export function frameLine(name: string, result: FrameRun, baseline?: FrameRun): string {
  const ratio = baseline ? ` ratio p95 ${(result.frameP95 / baseline.frameP95).toFixed(2)}` : '';
  return (
    `  ${name.padEnd(44)} ${String(result.frames).padStart(5)} frames` +
    `  frame p50 ${result.frameP50.toFixed(1)} ms p95 ${result.frameP95.toFixed(1)} ms${ratio}` +
    `  long tasks ${result.longTasks.length} (worst ${worstOf(result).toFixed(0)} ms)` +
    `  DOM nodes ≤ ${result.maxNodes}`
  );
}

export async function scrollBench(): Promise<void> {
  const files = await bundle();
  const browser = await launchChromium();
  try {
    console.log(
      `scroll: long tasks and frame times, one step a frame (same run, same CPU speed, ` +
        `median of ${ROUNDS})`,
    );
    for (const rate of RATES) {
      // Rounds go over every case in turn, so a busy spell of the machine spreads over all.
      const runs = new Map<string, FrameRun[]>();
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const id of ['empty', ...chosen().map((c) => c.id)]) {
          runs.set(id, [...(runs.get(id) ?? []), await run(browser, files, id, rate)]);
        }
      }
      const baseline = medianRun(runs.get('empty') ?? []);
      console.log(frameLine(`empty page (baseline)${rateLabel(rate)}`, baseline));
      for (const listCase of chosen()) {
        const result = medianRun(runs.get(listCase.id) ?? []);
        console.log(frameLine(`${listCase.doing}${rateLabel(rate)}`, result, baseline));
        recordFrames(listCase.doing, rate, result, baseline);
      }
    }
  } finally {
    await browser.close();
  }
}
