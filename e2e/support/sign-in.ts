import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { freshPhone } from './phones';
import { aiNotice, dismissBreakReminders } from './safety';
import { CodePage, LaunchPage, LoginPage, expectRoute } from './screens';
import { readOutbox, waitForCode } from './sms-outbox';

export interface SignedIn {
  phone: string;
}

export interface SignInOptions {
  /** Leave the AI notice on the home screen for the journey to look at (default: close it). */
  keepAiNotice?: boolean;
}

/**
 * Launches the app and goes on to the login screen, agreeing to the agreements when asked. From
 * here on the break reminder is closed whenever it stands in the way.
 */
export async function launchToLogin(page: Page): Promise<LoginPage> {
  await dismissBreakReminders(page);
  const launch = new LaunchPage(page);
  const login = new LoginPage(page);
  await launch.open();
  // First use asks for consent after the splash; a stored consent goes straight on.
  await expect(launch.consent.or(login.root)).toBeVisible({ timeout: 15_000 });
  if (await launch.consent.isVisible()) await launch.agree();
  await login.expectShown();
  return login;
}

/**
 * Signs a new user in through the real screens, from a fresh launch to the home screen: consent
 * when asked, the number, the code from the service's development outbox. Use it in any journey
 * that needs a signed-in user; it leaves the page on the home screen with the session stored,
 * after closing the AI notice every sign-in brings up there.
 */
export async function signInThroughUi(
  page: Page,
  request: APIRequestContext,
  phone: string = freshPhone(),
  options: SignInOptions = {},
): Promise<SignedIn> {
  const login = await launchToLogin(page);

  const seen = (await readOutbox(request, phone)).messages.length;
  await login.submit(phone);
  const codePage = new CodePage(page);
  await codePage.expectShown();
  const code = await waitForCode(request, phone, seen);
  await codePage.enter(code);
  await expectRoute(page, '/home', 15_000);
  if (!options.keepAiNotice) {
    await aiNotice(page).getByRole('button', { name: '我知道了' }).click();
    await expect(aiNotice(page)).toHaveCount(0);
  }
  return { phone };
}
