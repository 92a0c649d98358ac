import { expect, test } from '@playwright/test';
import {
  fakeMicrophone,
  readWav,
  signInToTalk,
  speakOnce,
  voicePlays,
  waitForReplyDone,
} from './support';

// One spoken sentence through the real app and service: the fake microphone plays a Mandarin
// recording, the browser's recognition is scripted, and everything after it is the product.

test.use(fakeMicrophone);

interface Frame {
  layer: 'normal' | 'other';
  mediaTime: number;
  showing: string;
  at: number;
}

/**
 * Records every presented frame of both video layers, with which layer was in front, so the
 * switch can be judged by the frames the user saw.
 */
function watchFrames() {
  const box = document.querySelector<HTMLElement>('[data-testid="character-video"] [data-showing]');
  if (!box) throw new Error('no video layers on screen');
  const frames: Frame[] = [];
  const watched = new Set<HTMLVideoElement>();
  const watch = (video: HTMLVideoElement, layer: Frame['layer']) => {
    if (watched.has(video)) return;
    watched.add(video);
    const next = (_: number, meta: VideoFrameCallbackMetadata) => {
      frames.push({
        layer,
        mediaTime: meta.mediaTime,
        showing: box.dataset.showing ?? '',
        at: performance.now(),
      });
      video.requestVideoFrameCallback(next);
    };
    video.requestVideoFrameCallback(next);
  };
  const scan = () => {
    const layers = box.querySelectorAll<HTMLElement>('[data-layer]');
    layers.forEach((layer, i) => {
      const video = layer.querySelector('video');
      if (video) watch(video, i === 0 ? 'normal' : 'other');
    });
  };
  scan();
  new MutationObserver(scan).observe(box, { childList: true, subtree: true });
  const normal = box.querySelector<HTMLVideoElement>('[data-layer] video');
  Object.assign(window, { frames, idleDuration: normal?.duration ?? NaN });
}

test('hold, speak, release: the character answers on video with its voice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The idle loop is on screen (the spinner has gone) and the number is the user's.
  const home = await signInToTalk(page, request);
  await expect(home.getByRole('progressbar')).toHaveCount(0);
  const before = Number(await home.getByTestId('favorability').textContent());
  expect(before).toBeGreaterThanOrEqual(50);
  await page.evaluate(watchFrames);

  const { upload, chat } = await speakOnce(page);
  // The indicator holds while the reply clip waits for the idle loop's end.
  expect(upload.url_list).toHaveLength(1);
  expect(chat.video_url).toMatch(/\.mp4$/);

  // The recording reached the service as a 16 kHz mono WAV with the speech in it.
  const stored = await request.get(upload.url_list[0]!);
  expect(stored.ok()).toBe(true);
  const wav = readWav(Buffer.from(await stored.body()));
  expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16_000, bits: 16 });
  expect(wav.seconds).toBeGreaterThan(0.5);
  expect(wav.peak).toBeGreaterThan(2000);
  expect(wav.rms).toBeGreaterThan(100);

  // The clip comes in, the heart rises and fades, the voice plays, the number changes.
  await expect(home.getByTestId('reply-heart')).toBeVisible({ timeout: 30_000 });
  // Read from the frames seen, not the layers now: on a busy machine the clip may be over already.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { frames: Frame[] }).frames.some((f) => f.showing === 'other'),
      ),
    )
    .toBe(true);
  const expected = Math.min(120, Math.max(50, chat.favorability ?? before));
  await expect(home.getByTestId('favorability')).toHaveText(String(expected), { timeout: 4000 });
  await waitForReplyDone(page);

  const { frames, idleDuration } = await page.evaluate(() => ({
    frames: (window as unknown as { frames: Frame[] }).frames,
    idleDuration: (window as unknown as { idleDuration: number }).idleDuration,
  }));
  const firstShown = frames.findIndex((f) => f.layer === 'other' && f.showing === 'other');
  expect(firstShown).toBeGreaterThan(0);
  const clipStart = frames[firstShown]!;
  // The idle frames the user saw last: those presented in the frame and a half before the clip.
  // (Beside the clip's first frame the hidden idle loop is taken back to 0, ready for its return.)
  const lastIdle = Math.max(
    ...frames
      .slice(0, firstShown)
      .filter((f) => f.layer === 'normal' && f.at > clipStart.at - 60)
      .map((f) => f.mediaTime),
  );
  // The idle loop's last frame before the clip is its final one (within two frames of the end), or
  // on a busy machine the first of the next round, which the seamless loop makes the same picture;
  // never a frame from the middle of the loop…
  expect(Number.isFinite(lastIdle)).toBe(true);
  expect(Math.min(idleDuration - lastIdle, lastIdle)).toBeLessThan(0.1);
  // …and the clip starts from its beginning.
  expect(clipStart.mediaTime).toBeLessThan(0.1);

  if (chat.voice) {
    await expect.poll(async () => (await voicePlays(page)).length).toBeGreaterThan(0);
    const [voice] = await voicePlays(page);
    expect(voice!.src).toMatch(/^blob:/);
    expect(voice!.duration).toBeGreaterThan(0.3);
  }
  expect(chat.voice, 'the service speaks the reply').toBeTruthy();
  if (chat.favorability !== undefined) expect(chat.favorability).not.toBe(before);
});
