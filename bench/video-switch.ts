// The switch gap of the character video: time from the idle loop's last presented frame to the
// reply clip's first, and from the clip's last back to the idle loop, over 20 switches, against
// the same videos' ordinary frame interval measured in the same run (the baseline). Goal: within
// 1.5 frame intervals at the median and 2 at the worst.
import type { FrameRecord, SwitchRecord, VideoHarness } from '../e2e/fixtures/video/harness.tsx';
import { serveHarness } from '../e2e/fixtures/video/serve-harness.ts';
import { gapAt, median, ordinaryFrameInterval } from '../e2e/fixtures/video/switch-gaps.ts';
import { recordFigure } from './measure.ts';
import { launchChromium } from './browser.ts';

declare global {
  interface Window {
    videoHarness: VideoHarness;
  }
}

const SWITCHES = 20;
const ORIGIN = 'http://lumeo.bench';

export async function videoSwitch(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const base = await serveHarness(page, ORIGIN);
    await page.goto(base);
    await page.waitForFunction(() => window.videoHarness !== undefined);
    await page.evaluate((url) => window.videoHarness.start(url), `${base}idle.mp4`);
    for (let i = 0; i < SWITCHES; i += 1) {
      // Each clip is asked for only once the idle loop is back in front.
      await page.evaluate(async (url) => {
        await window.videoHarness.reply(url);
        await window.videoHarness.untilIdleAgain();
      }, `${base}clip.mp4`);
    }
    const { frames, switches } = await page.evaluate(() => ({
      frames: window.videoHarness.frames as FrameRecord[],
      switches: window.videoHarness.switches as SwitchRecord[],
    }));
    report(frames, switches);
  } finally {
    await browser.close();
  }
}

function report(frames: FrameRecord[], switches: SwitchRecord[]): void {
  const idleInterval = ordinaryFrameInterval(frames, 'normal');
  const clipInterval = ordinaryFrameInterval(frames, 'other');
  const into: number[] = [];
  const back: number[] = [];
  for (const flip of switches) {
    const gap = gapAt(frames, flip);
    if (!gap) continue;
    (flip.normalShowing ? back : into).push(gap.gapMs);
  }
  const row = (name: string, gaps: number[], interval: number) => {
    const med = median(gaps);
    const worst = Math.max(...gaps);
    const ratio = (v: number) => (v / interval).toFixed(2);
    recordFigure({
      name: `video switch gap ${name}, median (worst ${worst.toFixed(1)} ms, ${ratio(worst)}×)`,
      value: `${med.toFixed(1)} ms`,
      against: `frame ${interval.toFixed(1)} ms`,
      ratio: `${ratio(med)}×`,
      goal: '≤ 1.5× (worst ≤ 2×)',
    });
    console.log(
      `  ${name.padEnd(14)} n=${String(gaps.length).padStart(2)}  median ${med.toFixed(1)} ms ` +
        `(${ratio(med)}× frame, goal ≤ 1.5)  worst ${worst.toFixed(1)} ms (${ratio(worst)}× frame, goal ≤ 2)`,
    );
  };
  console.log('video-switch: switch gap against the ordinary frame interval (same run)');
  console.log(
    `  baseline       idle frame ${idleInterval.toFixed(1)} ms, clip frame ${clipInterval.toFixed(1)} ms`,
  );
  row('idle → clip', into, clipInterval);
  row('clip → idle', back, idleInterval);
}
