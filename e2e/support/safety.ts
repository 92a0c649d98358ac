import type { Locator, Page } from '@playwright/test';

// The dialogs the app puts up for the user's safety: the AI notice after a sign-in, the help
// card after an alarming sentence, and the break reminder after long use.

export function aiNotice(page: Page): Locator {
  return page.getByRole('dialog', { name: '温馨提示' }).filter({ hasText: '你正在与人工智能互动' });
}

export function helpCard(page: Page): Locator {
  return page.getByRole('dialog', { name: '你并不孤单，随时可以找人聊聊' });
}

export function breakReminder(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: '你已经连续聊了' });
}

/**
 * The journeys' build counts a minute of use before the break reminder, so any journey longer
 * than that meets it at a moment of its own. Before each action or check, Playwright closes it
 * with "好的" whenever it stands in the way; a journey about the reminder itself calls
 * `keepBreakReminder` first.
 */
export async function dismissBreakReminders(page: Page): Promise<void> {
  await page.addLocatorHandler(breakReminder(page), async (dialog) => {
    await dialog.getByRole('button', { name: '好的' }).click();
  });
}

export async function keepBreakReminder(page: Page): Promise<void> {
  await page.removeLocatorHandler(breakReminder(page));
}
