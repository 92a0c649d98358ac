import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error the tool scripts are plain JavaScript without declarations
import { requireChromium } from '../tools/scripts/chromium.mjs';

/** The system Chromium, headless, the way every browser benchmark runs it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium() as string,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** Waits up to `tries` × 100 ms for the service's address to answer; fails if its process stops. */
export async function waitForService(url: string, child: ChildProcess, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

/**
 * Signs a new user (a number starting with `prefix`) in through the consent, number and code
 * screens, up to the code's confirmation; the caller waits for what comes next.
 */
export async function signInThroughScreens(
  page: Page,
  base: string,
  prefix: string,
): Promise<void> {
  const phone = `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.goto(base);
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  let code: string | null = null;
  for (let i = 0; i < 100 && !code; i++) {
    const outbox = (await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()) as {
      code: string | null;
    };
    code = outbox.code;
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error('no code arrived');
  await page.getByRole('textbox', { name: '验证码' }).pressSequentially(code);
  await page.getByRole('button', { name: '确定' }).click();
}
