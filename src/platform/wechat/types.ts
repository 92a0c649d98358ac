/**
 * The WeChat open platform SDK, as far as the app uses it: registration, the installed check, the
 * authorisation request and the stream of responses the SDK delivers once the user comes back
 * from WeChat.
 */

/** What registration hands the SDK. The app is registered for both phone systems at once. */
export interface WechatRegistration {
  /** The app's WeChat application identifier. */
  readonly appId: string;
  /** The secure web address WeChat returns through on iOS (the service host + "/v1/universal/"). */
  readonly universalLink: string;
}

/** An authorisation request; the app always asks with the values of `AUTH_REQUEST`. */
export interface AuthRequest {
  readonly scope: string;
  readonly state: string;
  /** Whether WeChat may answer without showing its consent page. */
  readonly nonAutomatic: boolean;
}

export const AUTH_REQUEST: AuthRequest = Object.freeze({
  scope: 'snsapi_userinfo',
  state: 'wechat_sdk_demo_test',
  nonAutomatic: false,
});

/** The SDK's error codes the app meets. Anything but `ok` is a failed authorisation. */
export const WechatErrCode = Object.freeze({
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
});

/** The answer to an authorisation request. */
export interface AuthResponse {
  readonly kind: 'auth';
  /** 0 on success; absent when the SDK left it out (which the app treats as a failure). */
  readonly errCode?: number;
  /** The authorisation code to hand the service; present on success. */
  readonly code?: string;
  readonly state?: string;
  readonly lang?: string;
  readonly country?: string;
  readonly errStr?: string;
}

/** Any other kind of response (sharing, payment, mini programs …); the app ignores these. */
export interface OtherResponse {
  readonly kind: 'other';
  readonly type: string;
}

export type WechatResponse = AuthResponse | OtherResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatSdk {
  /**
   * Registers the app with the SDK. Resolves once registration completed, with the SDK's own
   * verdict (which callers do not rely on); rejects when the SDK is missing or cannot be set up.
   */
  register(registration: WechatRegistration): Promise<boolean>;
  /** Whether the WeChat app is on this device. Rejects when the SDK cannot be asked. */
  isInstalled(): Promise<boolean>;
  /**
   * Hands an authorisation request to WeChat and resolves once it has been handed over; the
   * outcome arrives later on the response stream. Rejects when the request cannot be sent.
   */
  sendAuth(request: AuthRequest): Promise<void>;
  /** Every response the SDK delivers, in order, until the returned function is called. */
  subscribe(listener: WechatResponseListener): () => void;
}
