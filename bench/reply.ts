// The reply's speed as the user hears it: from releasing the record button to the first sound of
// the character's voice, in Chromium against the real service (the transcription double hears
// the recording, eSpeak speaks the reply), at full speed and with the CPU slowed 4×. The
// baseline is the moment `/chat` answered in the same exchange: what lies beyond it is the app's
// own wait (the reply clip's download and the idle loop's end before the clip, and the voice).
// Goal at full speed: median ≤ 1.2 s, p95 ≤ 1.8 s.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { defaultSettings, root } from '../tools/scripts/settings.mjs';
// @ts-expect-error the tool scripts are plain JavaScript without declarations
import { requireChromium } from '../tools/scripts/chromium.mjs';
import { startTranscriptionDouble } from '../tools/transcription-double/transcription-double.ts';
import { recordFigure } from './measure.ts';
import { signInThroughScreens, waitForService } from './browser.ts';

const PORT = Number(process.env.BENCH_PORT ?? 18292);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const OUT_DIR = 'dist-bench-reply';
const FIXTURE = join(root, 'e2e', 'fixtures', 'mandarin-lunch-16k.wav');
/** The fixture lasts 3.5 s; the press holds a little longer so that all of it is heard. */
const HOLD_MS = 3_800;

/** Marks, inside the page, the release, the `/chat` answer and the voice's first playing. */
const PROBE = `
  window.__reply = { release: null, chat: null, voice: null };
  document.addEventListener('pointerup', () => { window.__reply.release = performance.now(); }, true);
  const fetch0 = window.fetch;
  window.fetch = async (...args) => {
    const answer = await fetch0(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.endsWith('/v1/chat')) window.__reply.chat = performance.now();
    return answer;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement) {
      this.addEventListener('playing', () => {
        if (window.__reply.voice === null) window.__reply.voice = performance.now();
      }, { once: true });
    }
    return play.call(this);
  };
`;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

async function signIn(page: Page, base: string): Promise<void> {
  await signInThroughScreens(page, base, '137');
  await page.getByRole('button', { name: '我知道了' }).click({ timeout: 30_000 });
  await page
    .locator('[data-testid="character-video"] [data-layer] video')
    .first()
    .waitFor({ timeout: 30_000 });
}

interface Round {
  chat: number;
  voice: number;
}

async function oneExchange(page: Page): Promise<Round> {
  const button = page.getByRole('button', { name: '按住说话' });
  await button.waitFor({ timeout: 30_000 });
  // The reply heart of the exchange before must have gone, or the press lands on it.
  await page.getByTestId('reply-heart').waitFor({ state: 'hidden', timeout: 30_000 });
  await page.evaluate(() =>
    Object.assign(window.__reply!, { release: null, chat: null, voice: null }),
  );
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
  const handle = await page.waitForFunction(() => window.__reply?.voice ?? null, null, {
    timeout: 30_000,
  });
  await handle.dispose();
  const marks = await page.evaluate(() => window.__reply!);
  if (marks.release === null || marks.chat === null || marks.voice === null)
    throw new Error('a mark of the exchange is missing');
  return { chat: marks.chat - marks.release, voice: marks.voice - marks.release };
}

async function measure(browser: Browser, base: string, throttle: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await signIn(page, base);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await oneExchange(page); // warm-up: the first clip download and the voice's first decode
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await oneExchange(page));
  await context.close();
  const voice = rounds.map((r) => r.voice);
  const chat = rounds.map((r) => r.chat);
  const median = quantile(voice, 0.5);
  const p95 = quantile(voice, 0.95);
  const chatMedian = quantile(chat, 0.5);
  const speed = throttle > 1 ? `CPU ${throttle}× slower` : 'full speed';
  recordFigure({
    name: `release → first audible reply (${speed})`,
    value: `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms`,
    against: `/chat answered ${chatMedian.toFixed(0)} ms`,
    ratio: `${(median / chatMedian).toFixed(2)}×`,
    goal: throttle > 1 ? undefined : 'median ≤ 1200 ms, p95 ≤ 1800 ms',
  });
  console.log(
    `reply (${speed}): release → voice median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms;` +
      ` release → /chat answered ${chatMedian.toFixed(0)} ms (${ROUNDS} rounds)`,
  );
}

export async function replyBench(): Promise<void> {
  const settings = defaultSettings({ port: PORT }) as Record<string, string>;
  const env = {
    ...process.env,
    ...settings,
    SMS_GATEWAY: 'console',
    VITE_RECOGNISER: 'service',
  };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app build failed');
  const double = await startTranscriptionDouble({ text: '今天 午饭 花了 三十块钱。' });
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-bench-reply-'));
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...env,
        DATA_DIR: dataDir,
        APP_DIST: join(root, OUT_DIR),
        ASR_ENGINE: 'openai',
        ASR_BASE_URL: double.baseUrl,
        TTS_ENGINE: 'espeak',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = settings.PUBLIC_URL as string;
  let browser: Browser | null = null;
  try {
    await waitForService(`${base}/`, service, 300);
    browser = await chromium.launch({
      executablePath: requireChromium() as string,
      args: [
        '--disable-gpu',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${FIXTURE}%noloop`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    for (const throttle of [1, 4]) await measure(browser, base, throttle);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
    await double.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    __reply?: { release: number | null; chat: number | null; voice: number | null };
  }
}
