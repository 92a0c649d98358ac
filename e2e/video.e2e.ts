import { expect, test } from '@playwright/test';
import type { FrameRecord, SwitchRecord, VideoHarness } from './fixtures/video/harness';
import { serveHarness } from './fixtures/video/serve-harness';
import { gapAt, ordinaryFrameInterval } from './fixtures/video/switch-gaps';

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

  // Ask for the clip just after a loop has begun, so it has to wait for that loop to end.
  await page.waitForFunction(() => {
    const last = window.videoHarness.frames.at(-1);
    return last?.layer === 'normal' && last.mediaTime > 0.1 && last.mediaTime < 0.4;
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
  await expect(page.locator('[data-showing="other"] video')).toHaveCount(2);

  // The clip plays out and the idle loop shows new frames again.
  await page.waitForFunction(
    () => {
      const h = window.videoHarness;
      const back = h.switches.find((s) => s.normalShowing);
      return (
        back !== undefined && h.frames.slice(back.frameIndex).some((f) => f.layer === 'normal')
      );
    },
    undefined,
    { timeout: 10_000 },
  );
  await expect(page.locator('[data-showing="normal"]')).toHaveCount(1);

  const { frames, switches } = await page.evaluate(() => ({
    frames: window.videoHarness.frames as FrameRecord[],
    switches: window.videoHarness.switches as SwitchRecord[],
  }));
  expect(switches.map((s) => s.normalShowing)).toEqual([false, true]);
  const interval = ordinaryFrameInterval(frames, 'normal');
  expect(interval).toBeGreaterThan(30);
  expect(interval).toBeLessThan(50);

  // In: the idle loop played to its very last frame, then the clip ran on from its start.
  const intoClip = gapAt(frames, switches[0]!)!;
  expect(intoClip.lastBefore.mediaTime).toBeCloseTo(IDLE_DURATION - FRAME, 2);
  expect(intoClip.firstAfter.mediaTime).toBeLessThan(FRAME * 1.5);
  expect(intoClip.gapMs).toBeLessThan(interval * 2.5);

  // Out: the clip played to its last frame, then the idle loop came back.
  const outOfClip = gapAt(frames, switches[1]!)!;
  expect(outOfClip.lastBefore.mediaTime).toBeGreaterThan(CLIP_DURATION - FRAME * 1.5);
  expect(outOfClip.gapMs).toBeLessThan(interval * 2.5);
});
