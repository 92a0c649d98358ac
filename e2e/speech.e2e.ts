/*
 * Holds and releases a record button on a small harness page that talks to the running service,
 * then checks what `window.harness` collected. The page is built once into a temporary directory
 * and served by intercepting requests, so the service itself never has to hold it. Each test
 * installs its recognition script first, then opens the page, then signs in, which also mounts the
 * button, and only then presses it. One test follows a recording down to its WAV samples; the
 * other takes recognition away.
 */
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SPOKEN, fakeMicrophone, holdDown, readWav, scriptedRecognition } from './support';

// The record button against the real service, with Chromium's fake microphone playing a
// Mandarin recording and the browser's speech recognition replaced by a scripted double (the
// recognition service is an outside party).

const here = dirname(fileURLToPath(import.meta.url));
const harnessSource = join(here, 'fixtures', 'speech-harness');
const HARNESS = '/__speech-harness/';

// Launch options belong to the worker's browser, so Playwright accepts them only at the top level,
// not inside a describe group.
test.use(fakeMicrophone);

/**
 * Stays empty if setup fails before the directory exists, and the cleanup then skips the removal.
 */
let harnessDir = '';

test.beforeAll(async () => {
  // Called in a hook, this extends the hook's own time for the build, not the tests'.
  test.setTimeout(120_000);
  // Also passed as `envDir`: a fresh directory holds no .env files, so the VITE_ values come from
  // the process environment alone.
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
    // `/__speech-harness/assets/a.js` becomes `assets/a.js`; the bare prefix leaves an empty
    // string and falls back to the index page.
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
  // Padding keeps eleven digits: 42 gives 13900000042. The 139 prefix keeps clear of the 138
  // numbers from `freshPhone`.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate((p) => window.harness.sendCode(p), phone);
  // Read once without polling, so the send above has to be awaited first.
  const outbox = await (await page.request.get(`/dev/sms-outbox?phone=${phone}`)).json();
  expect(outbox.code).toMatch(/^\d{4}$/);
  const code = outbox.code as string;
  await page.evaluate(({ p, c }) => window.harness.signIn(p, c), { p: phone, c: code });
  await page.evaluate(() => window.harness.mount());
}

/**
 * Runs inside the page as an init script, so it can't use anything from this module's scope.
 */
function noRecognition() {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
  }
}

const holdButton = (page: Page) => holdDown(page, page.getByRole('button', { name: '按住说话' }));

test('hold, speak and release: the text and a 16 kHz recording of the speech come back', async ({
  page,
}) => {
  // Init scripts take effect on the next navigation, so this must precede `openHarness`.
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
  // Only the first and the last three calls are pinned, since slices may arrive any number of
  // times between.
  expect(calls.slice(-3)).toEqual(['onAudioFile', 'onSuccess', 'onStopRecord']);

  const base64 = await page.evaluate((p) => window.harness.readFileBase64(p), recognised[0]!.path);
  // The RIFF header takes 12 bytes and a 16-byte "fmt " chunk 24 with its own header, which puts
  // "data" at 36. `readWav` alone would also accept other chunks between.
  const bytes = Buffer.from(base64, 'base64');
  // The recorder writes the plain 44-byte header: the data chunk follows "fmt " directly.
  expect(bytes.subarray(36, 40).toString('latin1')).toBe('data');
  const wav = readWav(bytes);
  expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16_000, bits: 16 });
  expect(wav.seconds).toBeGreaterThan(0.5);
  // Silence would give 0 here; 16-bit samples reach 32768, so 2000 is about 6% of full scale.
  expect(wav.peak).toBeGreaterThan(2000);
  expect(wav.rms).toBeGreaterThan(100);
});

test('forced to the browser recogniser, a browser without one says so instead of waiting', async ({
  page,
}) => {
  await page.addInitScript(noRecognition);
  await openHarness(page);
  await signIn(page);

  const release = await holdButton(page);
  // Checked while the button is still down, so the message can't depend on the release.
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
