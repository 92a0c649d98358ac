import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error the tool scripts are plain JavaScript without declarations
import { requireChromium } from '../tools/scripts/chromium.mjs';

/** The system Chromium, headless, the way every browser benchmark runs it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium() as string,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}
