// Launch timing on a slow phone (Chromium with the CPU slowed 4×), against the real service:
//  - the splash's first paint after navigation, against the same image on a bare page;
//  - with a stored session, the time to the home screen beyond the launch's fixed waits (3 s of
//    splash and 1 s after the load), against those waits.
// Goals: splash painted within 300 ms; overhead under 150 ms. Home counts as shown once its
// screen has drawn something (not while its code is still loading).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { defaultSettings, root } from '../tools/scripts/settings.mjs';
import { recordFigure } from './measure.ts';
import { launchChromium, signInThroughScreens, waitForService } from './browser.ts';

const PORT = Number(process.env.BENCH_PORT ?? 18291);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FIXED_WAITS_MS = 3_000 + 1_000;
const THROTTLE = 4;
const OUT_DIR = 'dist-bench-launch';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Records, inside the page, when the splash is painted and when home is on top. */
const PROBE = `
  window.__bench = { splash: null, home: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'splash' && window.__bench.splash === null) {
        window.__bench.splash = e.renderTime || e.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    if (window.__bench.home === null &&
        document.querySelector('section[data-route="/home"][data-top="true"] > *')) {
      window.__bench.home = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}img{width:100%;height:100%;object-fit:cover}</style></head>
<body><img src="/assets/gif/s1.gif" elementtiming="splash" alt=""></body></html>`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(PROBE);
  return page;
}

async function readProbe(page: Page, key: 'splash' | 'home'): Promise<number> {
  const handle = await page.waitForFunction((k) => window.__bench?.[k] ?? null, key, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Signs a new user in through the screens, leaving the session stored in the context. */
async function signIn(page: Page, base: string): Promise<void> {
  await signInThroughScreens(page, base, '139');
  await page.waitForSelector('section[data-route="/home"][data-top="true"]', { timeout: 30_000 });
}

async function measure(browser: Browser, base: string): Promise<void> {
  const viewport = { width: 375, height: 812 };
  const splash: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // A fresh context each time: first use, nothing cached, the consent dialog still to come.
    const appContext = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    const app = await throttled(appContext);
    await app.goto(base);
    splash.push(await readProbe(app, 'splash'));
    await appContext.close();

    const bareContext = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    const page = await throttled(bareContext);
    await page.route(`${base}/bench-bare.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
    );
    await page.goto(`${base}/bench-bare.html`);
    bare.push(await readProbe(page, 'splash'));
    await bareContext.close();
  }
  const s = median(splash);
  const b = median(bare);
  recordFigure({
    name: `splash first paint (CPU ${THROTTLE}× slower)`,
    value: `${s.toFixed(0)} ms`,
    against: `bare image page ${b.toFixed(0)} ms`,
    ratio: `${(s / b).toFixed(2)}×`,
    goal: '≤ 300 ms',
  });
  console.log(
    `launch splash paint (CPU ${THROTTLE}×): ${s.toFixed(0)} ms, bare image page ${b.toFixed(0)} ms,` +
      ` ratio ${(s / b).toFixed(2)} (goal ≤ 300 ms)`,
  );

  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  const setup = await context.newPage();
  await signIn(setup, base);
  await setup.close();
  const home: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const page = await throttled(context);
    await page.goto(base);
    home.push(await readProbe(page, 'home'));
    await page.close();
  }
  const h = median(home);
  recordFigure({
    name: `launch overhead to home, stored session (CPU ${THROTTLE}× slower)`,
    value: `${(h - FIXED_WAITS_MS).toFixed(0)} ms`,
    against: `${FIXED_WAITS_MS} ms of fixed waits (total ${h.toFixed(0)} ms)`,
    ratio: `${(h / FIXED_WAITS_MS).toFixed(3)}×`,
    goal: '< 150 ms',
  });
  console.log(
    `launch to home with a stored session (CPU ${THROTTLE}×): ${h.toFixed(0)} ms,` +
      ` overhead beyond the ${FIXED_WAITS_MS} ms of waits ${(h - FIXED_WAITS_MS).toFixed(0)} ms,` +
      ` ratio ${(h / FIXED_WAITS_MS).toFixed(3)} (goal overhead < 150 ms)`,
  );
  await context.close();
}

export async function launchBench(): Promise<void> {
  const settings = defaultSettings({ port: PORT }) as Record<string, string>;
  const env = { ...process.env, ...settings, VITE_DEV_WECHAT: '1', SMS_GATEWAY: 'console' };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-bench-'));
  // Node itself (not npx), so that stopping the child stops the service.
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...env, DATA_DIR: dataDir, APP_DIST: join(root, OUT_DIR) },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = settings.PUBLIC_URL as string;
  let browser: Browser | null = null;
  try {
    await waitForService(`${base}/`, service);
    browser = await launchChromium();
    await measure(browser, base);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    __bench?: { splash: number | null; home: number | null };
  }
}
