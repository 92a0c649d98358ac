import { Capacitor } from '@capacitor/core';
import { WechatAccess } from './access';
import { domConsentSheet } from './consent-sheet';
import { DevWechat, type ConsentPrompt } from './dev';
import { NativeWechat } from './native';
import type { WechatSdk } from './types';
import { webWechat } from './web';

export { WechatAccess } from './access';
export { readWechatResponse } from './response';
export { DEV_AUTHORIZE_PATH, DevWechat, type ConsentPrompt, type DevWechatOptions } from './dev';
export { DEV_IDENTITY_PATTERN, domConsentSheet } from './consent-sheet';
export {
  AUTH_REQUEST,
  WechatErrCode,
  type AuthRequest,
  type AuthResponse,
  type OtherResponse,
  type WechatRegistration,
  type WechatResponse,
  type WechatResponseListener,
  type WechatSdk,
} from './types';

let current: WechatSdk | null = null;
let dev: { serviceUrl: string; consent?: ConsentPrompt } | null = null;

/**
 * The SDK of this platform, picked on first use: the plug-in on phones; on the web the
 * development stand-in when it was enabled, otherwise a page without WeChat.
 */
export function wechatSdk(): WechatSdk {
  current ??= Capacitor.isNativePlatform()
    ? new NativeWechat()
    : dev
      ? new DevWechat({ serviceUrl: dev.serviceUrl, consent: dev.consent ?? domConsentSheet() })
      : webWechat;
  return current;
}

/**
 * Lets a web build use the development stand-in (the build's setting decides). No effect on
 * phones, nor once the SDK has been picked or set.
 */
export function enableDevWechat(options: { serviceUrl: string; consent?: ConsentPrompt }): void {
  dev = options;
}

/** Replaces the SDK (tests pass a FakeWechat); null picks again on next use. Returns the old one. */
export function setWechatSdk(next: WechatSdk | null): WechatSdk | null {
  const previous = current;
  current = next;
  return previous;
}

/** A screen's own access instance over this platform's SDK; close it when the screen goes. */
export function createWechatAccess(): WechatAccess {
  return new WechatAccess(wechatSdk());
}
