// Helpers for journeys that talk to the character: the fake microphone, the scripted speech
// recognition (the recognition service is an outside party), and one spoken exchange.
import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Response,
} from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../playwright.config';
import { signInThroughUi } from './sign-in';

const here = dirname(fileURLToPath(import.meta.url));
export const SPOKEN_FIXTURE = join(here, '..', 'fixtures', 'mandarin-lunch-16k.wav');
/** What the fixture says. */
export const SPOKEN = '今天午饭花了三十块钱';

const baseLaunch = config.use?.launchOptions ?? {};

/** Launch options with Chromium's fake microphone playing the fixture once per capture. */
export const fakeMicrophone = {
  launchOptions: {
    ...baseLaunch,
    args: [
      ...(baseLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${SPOKEN_FIXTURE}%noloop`,
    ],
  },
};

/**
 * The browser's recognition, scripted: interim texts while listening, the final one last. The
 * final one sets `window.__recognised`, for a journey that waits for the sentence to settle.
 */
export function scriptedRecognition(spoken: string) {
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
      this.results = [];
      Object.assign(window, { __recognised: false });
      // A journey may set the next sentence while the page runs.
      const next = (window as { __nextSpoken?: string }).__nextSpoken;
      if (next) spoken = next;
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
      if (isFinal) Object.assign(window, { __recognised: true });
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

export interface VoicePlay {
  src: string;
  duration: number;
}

/** Records every audio element that starts playing (the character's voice), with its length. */
export function watchVoices() {
  const plays: { src: string; duration: number }[] = [];
  Object.assign(window, { voicePlays: plays });
  document.addEventListener(
    'playing',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLAudioElement) {
        plays.push({ src: target.currentSrc, duration: target.duration });
      }
    },
    true,
  );
  // Audio elements made with `new Audio()` are never in the document, so the capture listener
  // above does not hear them: listen on each one as it starts.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement && !this.isConnected) {
      this.addEventListener(
        'playing',
        () => plays.push({ src: this.currentSrc, duration: this.duration }),
        { once: true },
      );
    }
    return play.call(this);
  };
}

export function voicePlays(page: Page): Promise<VoicePlay[]> {
  return page.evaluate(() => (window as unknown as { voicePlays: VoicePlay[] }).voicePlays);
}

export function homeScreen(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

/**
 * Signs a new user in with the scripted recognition (saying `spoken`) and the voice watch in
 * place, and waits on the home screen until the character's idle loop is on screen. Gives the
 * home screen.
 */
export async function signInToTalk(
  page: Page,
  request: APIRequestContext,
  spoken: string = SPOKEN,
): Promise<Locator> {
  await page.addInitScript(scriptedRecognition, spoken);
  await page.addInitScript(watchVoices);
  await signInThroughUi(page, request);
  const home = homeScreen(page);
  await expect(home.locator('[data-testid="character-video"] [data-layer] video')).toHaveCount(1, {
    timeout: 15_000,
  });
  return home;
}

/** Puts a finger (the mouse) down on the middle of the element; gives the release. */
export async function holdDown(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error('record button not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}

export interface Exchange {
  upload: { url_list: string[] };
  chat: {
    favorability?: number;
    video_url?: string;
    voice?: string;
    reply_text?: string;
    safety?: { level: string; lines: { name: string; number: string }[] };
  };
}

const endsWith = (path: string) => (r: Response) =>
  new URL(r.url()).pathname === path && r.request().method() === 'POST';

/**
 * Holds the record button until the recogniser has settled the sentence, releases it, and
 * gives the upload's and the reply's answers. The page must show the home screen.
 */
export async function speakOnce(page: Page): Promise<Exchange> {
  const home = homeScreen(page);
  const button = home.getByRole('button', { name: '按住说话' });
  await expect(button).toBeVisible();
  const uploaded = page.waitForResponse(endsWith('/v1/upload'), { timeout: 30_000 });
  const answered = page.waitForResponse(endsWith('/v1/chat'), { timeout: 30_000 });
  const release = await holdDown(page, button);
  // The scripted recogniser settles the sentence 1.3 s into the press; on a busy machine its
  // timers run late, so the finger stays down until it has, and a little longer.
  await page.waitForTimeout(1300);
  await page.waitForFunction(
    () => (window as { __recognised?: boolean }).__recognised === true,
    null,
    {
      timeout: 10_000,
    },
  );
  await page.waitForTimeout(300);
  await release();
  await expect(home.getByTestId('thinking-indicator')).toBeVisible();
  const upload = (await (await uploaded).json()) as Exchange['upload'];
  const chat = (await (await answered).json()) as Exchange['chat'];
  return { upload, chat };
}

/** Waits until the exchange on screen is over: the heart has gone and the button is back. */
export async function waitForReplyDone(page: Page): Promise<void> {
  const home = homeScreen(page);
  await expect(home.getByTestId('thinking-indicator')).toBeHidden({ timeout: 30_000 });
  await expect(home.getByTestId('reply-heart')).toBeHidden({ timeout: 10_000 });
  await expect(home.getByRole('button', { name: '按住说话' })).toBeVisible();
}

export interface WavFacts {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  seconds: number;
  peak: number;
  rms: number;
}

/** The facts of a 16-bit PCM WAV file that matter to the journeys. */
export function readWav(bytes: Buffer): WavFacts {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
  // Walk the chunks: "fmt " then "data", whatever sits between.
  let at = 12;
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let data: Buffer | null = null;
  while (at + 8 <= bytes.length) {
    const id = bytes.subarray(at, at + 4).toString('latin1');
    const size = bytes.readUInt32LE(at + 4);
    const body = bytes.subarray(at + 8, at + 8 + size);
    if (id === 'fmt ') {
      format = body.readUInt16LE(0);
      channels = body.readUInt16LE(2);
      sampleRate = body.readUInt32LE(4);
      bits = body.readUInt16LE(14);
    } else if (id === 'data') {
      data = body;
      break;
    }
    at += 8 + size + (size % 2);
  }
  if (!data) throw new Error('WAV without a data chunk');
  const count = Math.floor(data.length / 2);
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < count; i += 1) {
    const s = data.readInt16LE(i * 2);
    peak = Math.max(peak, Math.abs(s));
    sum += s * s;
  }
  return {
    format,
    channels,
    sampleRate,
    bits,
    seconds: count / Math.max(1, channels) / Math.max(1, sampleRate),
    peak,
    rms: Math.sqrt(sum / Math.max(1, count)),
  };
}
