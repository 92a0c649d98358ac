import { ResponseStream } from './stream';
import {
  WechatErrCode,
  type AuthRequest,
  type WechatRegistration,
  type WechatResponseListener,
  type WechatSdk,
} from './types';

/**
 * Asks the person at the screen whether to authorise the app. Resolves with the development
 * WeChat account to authorise as, or null when they refuse.
 */
export type ConsentPrompt = (request: AuthRequest) => Promise<string | null>;

export interface DevWechatOptions {
  /** The service's address (without "/v1/"); its development route issues the codes. */
  readonly serviceUrl: string;
  readonly consent: ConsentPrompt;
  readonly fetch?: typeof fetch;
}

/** Where the service issues development authorisation codes (answered on loopback only). */
export const DEV_AUTHORIZE_PATH = '/dev/wechat/authorize';

/**
 * The development stand-in for a web build: WeChat counts as installed, an authorisation request
 * shows a consent sheet, and the answer comes back on the response stream like the SDK's own,
 * with a single-use code the service issued for the chosen development account (error code 0),
 * or a non-zero error code when the person refused or no code could be had.
 */
export class DevWechat implements WechatSdk {
  private readonly stream = new ResponseStream();
  private registered = false;

  constructor(private readonly options: DevWechatOptions) {}

  async register(_registration: WechatRegistration): Promise<boolean> {
    this.registered = true;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(request: AuthRequest): Promise<void> {
    // The real SDK refuses to send before the app registered; so does the stand-in, so a flow
    // that forgets to register fails here too.
    if (!this.registered) throw new Error('the app is not registered with WeChat');
    // Handed over; the answer follows once the person has answered the sheet.
    void this.authorise(request);
  }

  subscribe(listener: WechatResponseListener): () => void {
    return this.stream.subscribe(listener);
  }

  private async authorise(request: AuthRequest): Promise<void> {
    let identity: string | null;
    try {
      identity = await this.options.consent(request);
    } catch {
      identity = null;
    }
    if (identity === null) {
      this.stream.emit({
        kind: 'auth',
        errCode: WechatErrCode.authDenied,
        errStr: '用户拒绝授权',
        state: request.state,
      });
      return;
    }
    const code = await this.issueCode(identity);
    this.stream.emit(
      code === null
        ? {
            kind: 'auth',
            errCode: WechatErrCode.common,
            errStr: '未能取得授权码',
            state: request.state,
          }
        : {
            kind: 'auth',
            errCode: WechatErrCode.ok,
            code,
            state: request.state,
            lang: 'zh_CN',
            country: 'CN',
          },
    );
  }

  private async issueCode(identity: string): Promise<string | null> {
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    try {
      const res = await send(
        `${this.options.serviceUrl.replace(/\/+$/, '')}${DEV_AUTHORIZE_PATH}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ identity }),
        },
      );
      if (!res.ok) return null;
      const body: unknown = await res.json();
      const code = (body as { code?: unknown } | null)?.code;
      return typeof code === 'string' && code !== '' ? code : null;
    } catch {
      return null;
    }
  }
}
