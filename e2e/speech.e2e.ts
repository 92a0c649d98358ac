import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../playwright.config';

// The record button against the real service, with Chromium's fake microphone playing a
// Mandarin recording and the browser's speech recognition replaced by a scripted double (the
// recognition service is an outside party).

const here = dirname(fileURLToPath(import.meta.url));
const fixture = join(here, 'fixtures', 'mandarin-lunch-16k.wav');
const harnessSource = join(here, 'fixtures', 'speech-harness');
const HARNESS = '/__speech-harness/';
const SPOKEN = '今天午饭花了三十块钱';

const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...baseLaunch,
    args: [
      ...(baseLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${fixture}%noloop`,
    ],
  },
});

let harnessDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harnessDir = mkdtempSync(join(tmpdir(), 'lumeo-speech-harness-'));
  // Built with the same VITE_ settings as the app under test, so it signs requests the same way.
  await build({
    configFile: false,
    root: harnessSource,
    base: HARNESS,
    envDir: harnessDir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: harnessDir, emptyOutDir: false, sourcemap: false },
  });
});

test.afterAll(() => {
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the harness from the service's own origin, so its requests are same-origin. */
async function openHarness(page: Page) {
  await page.route(`**${HARNESS}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS.length) || 'index.html';
    const file = join(harnessDir, path);
    if (!file.startsWith(harnessDir) || !existsSync(file)) return route.fulfill({ status: 404 });
    await route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`${HARNESS}index.html`);
  await page.waitForFunction(() => 'harness' in window);
}

async function signIn(page: Page) {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate((p) => window.harness.sendCode(p), phone);
  const outbox = await (await page.request.get(`/dev/sms-outbox?phone=${phone}`)).json();
  expect(outbox.code).toMatch(/^\d{4}$/);
  const code = outbox.code as string;
  await page.evaluate(({ p, c }) => window.harness.signIn(p, c), { p: phone, c: code });
  await page.evaluate(() => window.harness.mount());
}

/** The browser's recognition, scripted: interim texts while listening, the final one last. */
function scriptedRecognition(spoken: string) {
  type Result = { text: string; isFinal: boolean };
  class ScriptedRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    private running = false;
    private results: Result[] = [];
    private timers: ReturnType<typeof setTimeout>[] = [];
    start() {
      this.running = true;
      const steps: [number, string, boolean][] = [
        [300, spoken.slice(0, 2), false],
        [800, spoken.slice(0, 4), false],
        [1300, spoken, true],
      ];
      this.timers = steps.map(([at, text, isFinal]) =>
        setTimeout(() => this.say(text, isFinal), at),
      );
    }
    private say(text: string, isFinal: boolean) {
      if (!this.running) return;
      this.results[0] = { text, isFinal };
      const results = this.results.map((r) =>
        Object.assign([{ transcript: r.text }], { isFinal: r.isFinal }),
      );
      this.onresult?.({ resultIndex: 0, results });
    }
    stop() {
      this.abort();
    }
    abort() {
      if (!this.running) return;
      this.running = false;
      this.timers.forEach(clearTimeout);
      setTimeout(() => this.onend?.(), 50);
    }
  }
  Object.assign(window, {
    SpeechRecognition: ScriptedRecognition,
    webkitSpeechRecognition: ScriptedRecognition,
  });
}

function noRecognition() {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
  }
}

async function holdButton(page: Page) {
  const box = await page.getByRole('button', { name: '按住说话' }).boundingBox();
  if (!box) throw new Error('record button not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}

function readWav(bytes: Buffer) {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
  expect(bytes.subarray(36, 40).toString('latin1')).toBe('data');
  const samples = new Int16Array(bytes.readUInt32LE(40) / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(44 + i * 2);
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    samples,
  };
}

test('hold, speak and release: the text and a 16 kHz recording of the speech come back', async ({
  page,
}) => {
  await page.addInitScript(scriptedRecognition, SPOKEN);
  await openHarness(page);
  await signIn(page);

  const release = await holdButton(page);
  // Held until the recogniser has settled the sentence, as a user waits for the words to appear.
  await page.waitForFunction(() =>
    window.harness.calls.some((c) => c.method === 'onSegmentSuccess'),
  );
  await release();
  await page.waitForFunction(() => window.harness.recognised.length > 0);

  const { recognised, calls } = await page.evaluate(() => ({
    recognised: window.harness.recognised,
    calls: window.harness.calls.map((c) => c.method),
  }));
  expect(recognised).toHaveLength(1);
  expect(recognised[0]!.text).toBe(SPOKEN);
  expect(recognised[0]!.path).toMatch(/\/\d{13}\.wav$/);
  expect(calls[0]).toBe('onStartRecord');
  expect(calls).toContain('onSliceSuccess');
  expect(calls.slice(-3)).toEqual(['onAudioFile', 'onSuccess', 'onStopRecord']);

  const base64 = await page.evaluate((p) => window.harness.readFileBase64(p), recognised[0]!.path);
  const wav = readWav(Buffer.from(base64, 'base64'));
  expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16_000, bits: 16 });
  expect(wav.samples.length / 16_000).toBeGreaterThan(0.5);
  const peak = wav.samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  const rms = Math.sqrt(wav.samples.reduce((sum, s) => sum + s * s, 0) / wav.samples.length);
  expect(peak).toBeGreaterThan(2000);
  expect(rms).toBeGreaterThan(100);
});

test('a browser without speech recognition says so instead of waiting', async ({ page }) => {
  await page.addInitScript(noRecognition);
  await openHarness(page);
  await signIn(page);

  const release = await holdButton(page);
  await expect(page.getByRole('status').filter({ hasText: '不支持语音识别' })).toBeVisible();
  await release();
  expect(await page.evaluate(() => window.harness.recognised.length)).toBe(0);
});

declare global {
  interface Window {
    harness: {
      calls: { method: string; arguments: Record<string, unknown> }[];
      recognised: { path: string; text: string }[];
      sendCode(phone: string): Promise<void>;
      signIn(phone: string, code: string): Promise<void>;
      readFileBase64(path: string): Promise<string>;
      mount(): void;
    };
  }
}
