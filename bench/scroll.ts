// Long lists while scrolling: each list is mounted alone in Chromium with a long history of
// in-memory rows, scrolled frame by frame from top to bottom, and watched with the browser's
// long-task timeline. An empty page running the same scroll loop is the baseline of the same run.
// Goals: no task over 50 ms, at most a few hundred DOM nodes while scrolling (the lists are
// virtualised). Further lists join by adding a case to CASES.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Plugin, type Rolldown } from 'vite';
import { recordFigure } from './measure.ts';
import { launchChromium } from './browser.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (path: string) => JSON.stringify(join(root, 'src', path));
const ORIGIN = 'http://lumeo.bench';
const HARNESS = '/__scroll/';
/** Pixels per frame: a brisk flick, kept up from the top of the list to its end. */
const STEP = 240;
/** No run goes on longer than this many frames. */
const MAX_FRAMES = 2000;

export interface ScrollCase {
  name: string;
  /**
   * Source of a module that renders the list into `#root` and sets `window.scrollTarget` to a
   * promise of the element that scrolls, once every row is loaded.
   */
  entry: string;
}

/** The bill details: 2,000 days with one to three bills each, all pages loaded. */
const billDetails: ScrollCase = {
  name: 'bill details, 2,000 days',
  entry: `
    import { createRoot } from 'react-dom/client';
    import { BillDetailsTab, detailsLoader } from ${src('records/BillDetailsTab.tsx')};
    const CATS = ['餐饮', '交通', '购物', '娱乐', '工资'];
    const days = Array.from({ length: 2000 }, (_, d) => {
      const date = new Date(2024, 0, 1 - d);
      const iso = date.getFullYear() + '-' + String(date.getMonth() + 1).padStart(2, '0') + '-' + String(date.getDate()).padStart(2, '0');
      return {
        date: iso,
        day_detail_list: Array.from({ length: 1 + (d % 3) }, (_, b) => ({
          bill_id: d + '-' + b,
          amount: b === 2 ? '5000' : '-' + (10 + ((d * 7 + b * 13) % 90)) + '.5',
          cate_name: CATS[(d + b) % CATS.length],
          bill_desc: '第' + d + '天的第' + (b + 1) + '笔',
          cate_icon_url: '',
        })),
      };
    });
    const loader = detailsLoader(async ({ page, count }) => days.slice((page - 1) * count, page * count));
    window.scrollTarget = (async () => {
      while ((await loader.loadNext()) === 'success') {}
      createRoot(document.getElementById('root')).render(<BillDetailsTab loader={loader} />);
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const el = document.querySelector('[data-virtuoso-scroller]');
        if (el && el.scrollHeight > el.clientHeight * 10) return el;
      }
    })();
  `,
};

/** Nothing to draw: a tall empty box scrolled by the same loop. */
const emptyPage: ScrollCase = {
  name: 'empty page (baseline)',
  entry: `
    const box = document.createElement('div');
    box.style.cssText = 'height:100%;overflow-y:auto';
    box.innerHTML = '<div style="height:400000px"></div>';
    document.getElementById('root').appendChild(box);
    window.scrollTarget = Promise.resolve(box);
  `,
};

export const CASES: ScrollCase[] = [billDetails];

interface Run {
  frames: number;
  scrolled: number;
  longTasks: number[];
  frameP50: number;
  frameP95: number;
  maxNodes: number;
}

function virtualEntry(source: string): Plugin {
  const id = '\0scroll-entry.tsx';
  return {
    name: 'scroll-entry',
    resolveId: (spec) => (spec === 'scroll-entry' ? id : null),
    load: (loaded) => (loaded === id ? source : null),
  };
}

async function bundle(entry: string): Promise<Map<string, { type: string; body: string }>> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react(), virtualEntry(entry)],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      assetsInlineLimit: 1_000_000,
      rollupOptions: { input: 'scroll-entry', output: { entryFileNames: 'entry.js' } },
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

async function serve(page: Page, files: Map<string, { type: string; body: string }>) {
  const styles = [...files.keys()].filter((f) => f.endsWith('.css'));
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${styles.map((s) => `<link rel="stylesheet" href="${s}">`).join('')}
<style>html,body{margin:0;height:100%}#root{position:fixed;inset:0}</style></head>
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

async function measure(page: Page, scrollCase: ScrollCase): Promise<Run> {
  await serve(page, await bundle(scrollCase.entry));
  await page.goto(`${ORIGIN}${HARNESS}index.html`);
  await page.waitForFunction(() => 'scrollTarget' in window);
  return page.evaluate(
    async ([step, max]) => {
      const w = window as unknown as { scrollTarget: Promise<HTMLElement> };
      const el = await w.scrollTarget;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const deltas: number[] = [];
      let maxNodes = 0;
      let last = performance.now();
      let frames = 0;
      const end = el.scrollHeight - el.clientHeight;
      while (el.scrollTop < end - 1 && frames < max) {
        el.scrollTop = Math.min(end, el.scrollTop + step);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        frames += 1;
        if (frames % 20 === 0)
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
      return { frames, scrolled: el.scrollTop, longTasks, frameP50, frameP95, maxNodes };
    },
    [STEP, MAX_FRAMES] as const,
  );
}

function line(name: string, run: Run, baseline?: Run): string {
  const worst = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  const ratio = baseline ? ` ratio p95 ${(run.frameP95 / baseline.frameP95).toFixed(2)}` : '';
  return (
    `  ${name.padEnd(26)} ${String(run.frames).padStart(5)} frames over ${Math.round(run.scrolled)} px` +
    `  frame p50 ${run.frameP50.toFixed(1)} ms p95 ${run.frameP95.toFixed(1)} ms${ratio}` +
    `  long tasks ${run.longTasks.length} (worst ${worst.toFixed(0)} ms, goal none over 50)` +
    `  DOM nodes ≤ ${run.maxNodes}`
  );
}

export async function scrollBench(): Promise<void> {
  const browser = await launchChromium();
  try {
    const fresh = async () =>
      browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    console.log('scroll: long tasks and frame times while scrolling to the end (same run)');
    const baselinePage = await fresh();
    const baseline = await measure(baselinePage, emptyPage);
    await baselinePage.close();
    console.log(line(emptyPage.name, baseline));
    for (const scrollCase of CASES) {
      const page = await fresh();
      const run = await measure(page, scrollCase);
      await page.close();
      console.log(line(scrollCase.name, run, baseline));
      const worst = run.longTasks.length ? Math.max(...run.longTasks) : 0;
      recordFigure({
        name: `long tasks scrolling ${scrollCase.name.trim()}`,
        value: `${run.longTasks.length} (worst ${worst.toFixed(0)} ms)`,
        against: `empty page frame p95 ${baseline.frameP95.toFixed(1)} ms`,
        ratio: `frame p95 ${(run.frameP95 / baseline.frameP95).toFixed(2)}×`,
        goal: 'none over 50 ms',
      });
    }
  } finally {
    await browser.close();
  }
}
