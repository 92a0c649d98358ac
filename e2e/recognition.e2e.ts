import {
  expect,
  request as requestFactory,
  test,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { format } from 'date-fns';
import config from '../playwright.config';
import {
  SPOKEN,
  callService,
  fakeMicrophone,
  holdDown,
  homeScreen,
  signInThroughUi,
  waitForReplyDone,
  watchSessionToken,
} from './support';

// The talk cycle where the browser's speech recognition is missing or cannot reach its vendor:
// the app records, the service recognises the recording through a transcription double (an
// outside party, started with the journeys' service), and the exchange goes on as ever.

test.use(fakeMicrophone);
process.env.TZ = config.use?.timezoneId ?? 'Asia/Shanghai';

function noRecognition() {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
  }
}

/** A loopback port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const isPost = (path: string) => (r: Request) =>
  new URL(r.url()).pathname === path && r.method() === 'POST';

/** Counts the page's posts to each service path. */
function countPosts(page: Page): (path: string) => number {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const path = new URL(r.url()).pathname;
    seen.set(path, (seen.get(path) ?? 0) + 1);
  });
  return (path) => seen.get(path) ?? 0;
}

/** Holds the record button while the fake microphone plays the sentence, then lets go. */
async function holdWhileSpeaking(page: Page) {
  const button = homeScreen(page).getByRole('button', { name: '按住说话' });
  await expect(button).toBeVisible({ timeout: 15_000 });
  const release = await holdDown(page, button);
  // The fixture lasts 3.5 s and starts when the microphone opens.
  await page.waitForTimeout(4200);
  await release();
}

async function talkThroughTheService(page: Page, request: APIRequestContext) {
  const posts = countPosts(page);
  const bearer = watchSessionToken(page);
  // The service's recognition is held back until the busy button has been seen and pressed.
  let letRecognitionThrough: () => void = () => undefined;
  const recognitionHeld = new Promise<void>((resolve) => (letRecognitionThrough = resolve));
  await page.route('**/v1/recognize', async (route) => {
    await recognitionHeld;
    await route.continue();
  });
  await signInThroughUi(page, request);
  const chatSent = page.waitForRequest(isPost('/v1/chat'), { timeout: 30_000 });
  const uploaded = page.waitForResponse((r) => isPost('/v1/upload')(r.request()), {
    timeout: 30_000,
  });

  await holdWhileSpeaking(page);
  const button = homeScreen(page).getByRole('button', { name: '按住说话' });
  await expect(button).toHaveAttribute('aria-busy', 'true', { timeout: 15_000 });
  // An impatient second press while the sentence is recognised must not lose it.
  const release = await holdDown(page, button);
  await expect(homeScreen(page).getByTestId('record-ring')).toHaveCount(0);
  await release();
  letRecognitionThrough();
  const address = ((await (await uploaded).json()) as { url_list: string[] }).url_list[0];
  const chat = (await chatSent).postDataJSON() as { text: string; voice_url: string };
  expect(chat).toMatchObject({ text: SPOKEN, voice_url: address });
  await waitForReplyDone(page);

  // One recording, one upload: the exchange sent the address recognition already had.
  expect([posts('/v1/upload'), posts('/v1/recognize'), posts('/v1/chat')]).toEqual([1, 1, 1]);
  const bills = (
    await callService(request, bearer(), '/get_bill_list_by_day', {
      date: format(new Date(), 'yyyy-MM-dd'),
    })
  ).bill_list as { amount: string }[];
  expect(bills.map((b) => Number(b.amount))).toEqual([-30]);
}

test('without speech recognition in the browser, the service hears the recording', async ({
  page,
  request,
}) => {
  await page.addInitScript(noRecognition);
  await talkThroughTheService(page, request);
});

test("when the browser's own recognition cannot reach its vendor, the same press goes to the service", async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Chromium's own class, left in place: without its vendor's cloud it never gives a result.
  expect(await page.evaluate(() => 'webkitSpeechRecognition' in window)).toBe(true);
  await talkThroughTheService(page, request);
});

test.describe('with no recognition engine configured', () => {
  const port = Number(new URL(config.use?.baseURL ?? '').port);
  let offPort = 0;
  let service: ChildProcess | null = null;
  let offRequest: APIRequestContext;

  test.beforeAll(async () => {
    test.setTimeout(60_000);
    offPort = await freePort();
    // A second service of the same build, without an engine; the page's calls are sent to it.
    // It leads its own process group, so that the service under it ends with it.
    service = spawn('node', ['--import', 'tsx', 'tools/scripts/serve-e2e.mjs'], {
      env: { ...process.env, PORT: String(offPort), E2E_RECOGNITION: 'none' },
      stdio: 'ignore',
      detached: true,
    });
    offRequest = await requestFactory.newContext({ baseURL: `http://127.0.0.1:${offPort}` });
    await expect
      .poll(async () => (await offRequest.get('/healthz').catch(() => null))?.ok() ?? false, {
        timeout: 45_000,
      })
      .toBe(true);
  });
  test.afterAll(async () => {
    await offRequest?.dispose();
    if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  });

  test('a press ends with the message that recognition is off, and the button is ready again', async ({
    page,
  }) => {
    await page.route(`http://127.0.0.1:${port}/**`, (route) =>
      route.continue({ url: route.request().url().replace(`:${port}/`, `:${offPort}/`) }),
    );
    await page.addInitScript(noRecognition);
    await signInThroughUi(page, offRequest);
    await holdWhileSpeaking(page);
    await expect(page.getByRole('status').filter({ hasText: '语音识别未开启' })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: '按住说话' })).toBeVisible();
    await expect(homeScreen(page).getByTestId('thinking-indicator')).toBeHidden();
  });
});
