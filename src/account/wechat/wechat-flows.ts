import { debugLog } from '../../core/debug-log';
import {
  AUTH_REQUEST,
  type WechatRegistration,
  type WechatResponse,
  type WechatResponseListener,
} from '../../platform/wechat';

export const AGREE_FIRST_TOAST = '请同意协议';
export const NOT_INSTALLED_TOAST = '请检查是否已安装微信';
export const SIGN_IN_FAILED_TOAST = '登录失败，请重试';
export const BIND_FAILED_TOAST = '绑定失败，请重试';

/** The SDK calls a screen makes through its own access instance. */
export interface WechatRequester {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: typeof AUTH_REQUEST): Promise<void>;
}

export interface WechatRequestDeps {
  registration(): WechatRegistration;
  showToast(message: string): void;
}

/** The code of a successful authorisation; null for a failed one (or a success without a code). */
function authorisedCode(response: WechatResponse): string | null {
  if (response.kind !== 'auth') return null;
  // An absent error code counts as a failure, and a "success" without a code cannot be used.
  return response.errCode === 0 && response.code ? response.code : null;
}

/** Asks WeChat for an authorisation once it is known to be there; any SDK failure reads as absent. */
async function askWechat(
  sdk: WechatRequester,
  deps: WechatRequestDeps,
  registerFirst: boolean,
): Promise<void> {
  try {
    if (registerFirst) await sdk.register(deps.registration());
    // Anything but a plain true counts as not installed.
    if ((await sdk.isInstalled()) !== true) {
      deps.showToast(NOT_INSTALLED_TOAST);
      return;
    }
    await sdk.sendAuth(AUTH_REQUEST);
  } catch (error) {
    debugLog('WeChat request failed', error);
    deps.showToast(NOT_INSTALLED_TOAST);
  }
}

/** The login screen's WeChat button. The answer arrives later on the screen's sign-in listener. */
export async function requestWechatSignIn(
  agreed: boolean,
  sdk: WechatRequester,
  deps: WechatRequestDeps,
): Promise<void> {
  if (!agreed) {
    deps.showToast(AGREE_FIRST_TOAST);
    return;
  }
  await askWechat(sdk, deps, false);
}

/**
 * The settings row's tap while WeChat is not bound. The settings screen does not register at
 * opening, so this registers first.
 */
export function requestWechatBinding(sdk: WechatRequester, deps: WechatRequestDeps): Promise<void> {
  return askWechat(sdk, deps, true);
}

/**
 * A listener that hands the code of a successful authorisation to `use`; a failed one shows
 * `failedToast`, other answers are not its business. A failure of `use` is only logged: the
 * service client has shown its toast.
 */
function authorisedListener(
  failedToast: string,
  showToast: (message: string) => void,
  stopped: string,
  use: (code: string) => Promise<void>,
): WechatResponseListener {
  return (response) => {
    if (response.kind !== 'auth') return;
    const code = authorisedCode(response);
    if (code === null) {
      showToast(failedToast);
      return;
    }
    use(code).catch((error: unknown) => debugLog(stopped, error));
  };
}

export interface WechatSignInDeps {
  wxLogin(code: string): Promise<string | undefined>;
  /** Keeps the token, loads the session and opens home, as every sign-in ends. */
  startSession(token: string): Promise<void>;
  showToast(message: string): void;
}

/**
 * The login screen's listener: a successful authorisation signs in with its code. A refused or
 * failed call has shown the service client's toast and changes nothing; an answer without a token
 * ends quietly.
 */
export function signInListener(deps: WechatSignInDeps): WechatResponseListener {
  return authorisedListener(
    SIGN_IN_FAILED_TOAST,
    deps.showToast,
    'WeChat sign-in stopped',
    async (code) => {
      const token = await deps.wxLogin(code);
      if (!token) return;
      await deps.startSession(token);
    },
  );
}

export interface WechatBindDeps {
  bindWechat(code: string): Promise<void>;
  /** Marks the current user as bound and tells its watchers (the stored record is left alone). */
  markBound(): void;
  showToast(message: string): void;
}

/** The settings screen's listener: a successful authorisation binds WeChat to the user. */
export function bindingListener(deps: WechatBindDeps): WechatResponseListener {
  return authorisedListener(
    BIND_FAILED_TOAST,
    deps.showToast,
    'WeChat binding stopped',
    async (code) => {
      await deps.bindWechat(code);
      deps.markBound();
    },
  );
}
