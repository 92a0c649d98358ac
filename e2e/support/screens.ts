import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top of the stack (the one the user sees). */
export function topScreen(page: Page): Locator {
  return page.locator('section.lumeo-screen[data-top="true"]');
}

/** Waits until the top screen is the route. */
export async function expectRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route, { timeout });
}

/** Opens the drawer from home (unless it is open) and taps one of its entries. */
export async function openFromDrawer(page: Page, label: string, route: string): Promise<void> {
  await expectRoute(page, '/home');
  const entry = page.getByRole('button', { name: label, exact: true });
  if (!(await entry.isVisible())) await page.getByRole('button', { name: '更多' }).click();
  await entry.click();
  await expectRoute(page, route);
}

/** The splash with the first-use consent dialog over it. */
export class LaunchPage {
  constructor(readonly page: Page) {}

  get splash(): Locator {
    return this.page.locator('[data-route="/launch"] .lumeo-launch-splash');
  }
  get consent(): Locator {
    return this.page.getByRole('dialog', { name: '用户协议和隐私政策' });
  }
  get retry(): Locator {
    return this.page.getByRole('button', { name: '加载失败，点击重试' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('[data-route="/launch"]')).toBeVisible();
  }

  async agree(): Promise<void> {
    await this.consent.getByRole('button', { name: '同意', exact: true }).click();
  }

  async decline(): Promise<void> {
    await this.consent.getByRole('button', { name: '不同意' }).click();
  }
}

export class LoginPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="/login"]');
  }
  get phoneField(): Locator {
    return this.root.getByRole('textbox', { name: '手机号' });
  }
  get checkMark(): Locator {
    return this.root.getByRole('checkbox', { name: '同意协议' });
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/login');
  }

  /** Types the number, ticks the agreements and taps "下一步". */
  async submit(phone: string): Promise<void> {
    await this.phoneField.fill(phone);
    if ((await this.checkMark.getAttribute('aria-checked')) !== 'true')
      await this.checkMark.click();
    await this.root.getByRole('button', { name: '下一步' }).click();
  }
}

export class CodePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="/checkCode"]');
  }
  get maskedPhone(): Locator {
    return this.root.getByTestId('masked-phone');
  }
  get codeInput(): Locator {
    return this.root.getByRole('textbox', { name: '验证码' });
  }
  get resend(): Locator {
    return this.root.locator('.lumeo-code-resend button');
  }

  async expectShown(): Promise<void> {
    await expectRoute(this.page, '/checkCode');
  }

  /** Types the code on the keyboard (the hidden input has the focus) and taps "确定". */
  async enter(code: string): Promise<void> {
    await this.codeInput.pressSequentially(code);
    await this.root.getByRole('button', { name: '确定' }).click();
  }
}
