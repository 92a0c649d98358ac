import { expect, test } from '@playwright/test';
import type { FrameRecord, VideoHarness } from './fixtures/video/harness';
import { serveHarness } from './fixtures/video/serve-harness';

declare global {
  interface Window {
    videoHarness: VideoHarness;
  }
}

// The idle fixture loops 2 s at 25 frames a second (last frame at 1.96 s); the clip runs 1 s.
const FRAME = 0.04;
const IDLE_DURATION = 2;
const CLIP_DURATION = 1;

test('a reply clip starts at the frame after the idle loop’s last, and the loop returns after it', async ({
  page,
  baseURL,
}) => {
  const base = await serveHarness(page, baseURL ?? 'http://127.0.0.1');
  await page.goto(base);
  await page.waitForFunction(() => window.videoHarness !== undefined);
  await page.evaluate((url) => window.videoHarness.start(url), `${base}idle.mp4`);
  await expect(page.locator('[data-testid="character-video"] video')).toHaveCount(1);

  // Ask for the clip just after a loop has begun, so it must wait for that loop to end.
  await page.waitForFunction(() => {
    const last = window.videoHarness.frames.at(-1);
    return (
      last !== undefined && last.layer === 'normal' && last.mediaTime > 0.1 && last.mediaTime < 0.4
    );
  });
  const { askedAt, startedAt, askedAtMedia } = await page.evaluate(async (url) => {
    const h = window.videoHarness;
    const askedAtMedia = h.frames.at(-1)?.mediaTime ?? 0;
    const askedAt = performance.now();
    const startedAt = await h.reply(url);
    return { askedAt, startedAt, askedAtMedia };
  }, `${base}clip.mp4`);
  expect(startedAt - askedAt).toBeGreaterThan((IDLE_DURATION - askedAtMedia - 0.3) * 1000);
  await expect(page.locator('[data-showing="other"]')).toHaveCount(1);

  // Wait until the clip has played out and the idle loop shows frames again.
  await page.waitForFunction(
    () => {
      const h = window.videoHarness;
      const clipFrames = h.frames.filter((f) => f.layer === 'other');
      const lastClip = clipFrames.at(-1);
      if (!h.normalShowing() || !lastClip) return false;
      return h.frames.some(
        (f) => f.layer === 'normal' && f.presentationTime > lastClip.presentationTime,
      );
    },
    undefined,
    { timeout: 10_000 },
  );
  await expect(page.locator('[data-showing="normal"]')).toHaveCount(1);

  const frames: FrameRecord[] = await page.evaluate(() => window.videoHarness.frames);
  // Frames of the clip shown while it was the visible layer (the warm-up ones came earlier).
  const firstClipIndex = frames.findIndex(
    (f, i) =>
      f.layer === 'other' &&
      frames.slice(0, i).some((g) => g.layer === 'normal' && g.mediaTime > 1.9),
  );
  expect(firstClipIndex).toBeGreaterThan(0);
  const firstClip = frames[firstClipIndex]!;
  const lastIdle = frames
    .slice(0, firstClipIndex)
    .filter((f) => f.layer === 'normal')
    .at(-1)!;

  // The idle loop played to its very last frame, and the clip began at its own first.
  expect(lastIdle.mediaTime).toBeCloseTo(IDLE_DURATION - FRAME, 2);
  expect(firstClip.mediaTime).toBeLessThan(FRAME * 1.5);
  // No idle frame in between, and the clip's first frame came within about two frame times.
  expect(firstClip.presentationTime - lastIdle.presentationTime).toBeLessThan(FRAME * 1000 * 2.5);

  // The clip played through to its last frame before the loop came back.
  const clipFrames = frames.slice(firstClipIndex).filter((f) => f.layer === 'other');
  expect(clipFrames.at(-1)!.mediaTime).toBeGreaterThan(CLIP_DURATION - FRAME * 2.5);
});
