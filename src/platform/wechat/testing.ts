import { ResponseStream } from './stream';
import type {
  AuthRequest,
  WechatRegistration,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from './types';

/** A scripted SDK: set the answers and failures, then `deliver` responses as WeChat would. */
export class FakeWechat implements WechatSdk {
  installed: unknown = true;
  registerResult = true;
  registerError: Error | null = null;
  installedError: Error | null = null;
  sendError: Error | null = null;
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: AuthRequest[] = [];
  installedChecks = 0;
  private readonly stream = new ResponseStream();
  private subscribers = 0;

  async register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    if (this.registerError) throw this.registerError;
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    this.installedChecks += 1;
    if (this.installedError) throw this.installedError;
    // Scripted as unknown so tests can hand back what a faulty plug-in might.
    return this.installed as boolean;
  }

  async sendAuth(request: AuthRequest): Promise<void> {
    if (this.sendError) throw this.sendError;
    this.authRequests.push(request);
  }

  subscribe(listener: WechatResponseListener): () => void {
    this.subscribers += 1;
    const stop = this.stream.subscribe(listener);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.subscribers -= 1;
      stop();
    };
  }

  /** How many access instances listen right now. */
  get listening(): number {
    return this.subscribers;
  }

  deliver(response: WechatResponse): void {
    this.stream.emit(response);
  }

  /** An authorisation answer: success with `code`, or the given error code. */
  deliverAuth(errCode: number | undefined, code?: string): void {
    this.deliver({ kind: 'auth', errCode, code, state: 'wechat_sdk_demo_test' });
  }
}
