import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { isJsonObject } from '../../core/records';

export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 30;
const TICK_MS = 1_000;

/** Positions 0 to 6 become "*", the rest stays: an eleven-digit number shows its last four. */
export function maskPhone(phone: string): string {
  return [...phone].map((c, i) => (i < 7 ? '*' : c)).join('');
}

/** The four boxes for the hidden input's text; missing characters are empty boxes. */
export function digitsOf(text: string): string[] {
  const chars = [...text];
  return Array.from({ length: CODE_LENGTH }, (_, i) => chars[i] ?? '');
}

/** The phone number of the route argument: a map with a text `phone`, else nothing. */
export function phoneFromArgument(argument: unknown): string | null {
  if (!isJsonObject(argument)) return null;
  const phone = argument.phone;
  return typeof phone === 'string' ? phone : null;
}

/**
 * The code sending with its 30-second wait. A send while the countdown runs does nothing; a send
 * is not waited for (its failure has shown the service client's toast) and the countdown starts
 * regardless.
 */
export class ResendCountdown {
  readonly countdown = new Observable<number>(0);
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly sendCode: () => Promise<void>) {}

  send(): void {
    if (this.countdown.value !== 0) return;
    this.sendCode().catch((error: unknown) => debugLog('send_code failed', error));
    this.countdown.set(RESEND_SECONDS);
    this.#tick();
  }

  /** Restarts the tick if it was stopped while seconds remain (a screen mounted again). */
  resume(): void {
    if (this.countdown.value !== 0 && this.#timer === null) this.#tick();
  }

  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    this.dispose();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.countdown.value === 0) return;
      this.countdown.set(this.countdown.value - 1);
      this.#tick();
    }, TICK_MS);
  }
}

/** What opening a session after any sign-in (code or WeChat) needs. */
export interface SessionStartDeps {
  saveToken(token: string): void;
  setBearer(token: string): void;
  startupLoad(): Promise<void>;
  replaceAll(route: '/home'): void;
}

export interface SignInDeps extends SessionStartDeps {
  codeLogin(phone: string, code: string): Promise<string | undefined>;
  showToast(message: string): void;
}

/**
 * The end of every sign-in: keep the token, put it on the client, load the session and open home
 * as the only screen. A failed load leaves the token in place and stays where it is.
 */
export async function startSession(token: string, deps: SessionStartDeps): Promise<void> {
  deps.saveToken(token);
  deps.setBearer(token);
  await deps.startupLoad();
  deps.replaceAll('/home');
}

/**
 * "确定": sign in with the four characters, keep the token, load the session and open home. A
 * failed call has shown its toast and simply ends the action; after a failed load the token is
 * kept, and another tap runs the whole action again.
 */
export async function signIn(phone: string, digits: readonly string[], deps: SignInDeps) {
  if (digits.some((d) => d === '')) {
    deps.showToast('请输入完整验证码');
    return;
  }
  try {
    const token = await deps.codeLogin(phone, digits.join(''));
    if (!token) return;
    await startSession(token, deps);
  } catch (error) {
    debugLog('sign-in stopped', error);
  }
}
