import type { AuthRequest, WechatRegistration, WechatResponseListener, WechatSdk } from './types';

/**
 * One screen's handle on the SDK. It listens to the SDK's response stream from creation until
 * `close`, and hands every response to the listeners added to it, one after the other. A screen
 * creates its own when it opens and closes it when it goes, so a response reaches only the
 * screens that exist at that moment.
 */
export class WechatAccess {
  private listeners: WechatResponseListener[] = [];
  private readonly unsubscribe: () => void;
  private closed = false;

  constructor(private readonly sdk: WechatSdk) {
    this.unsubscribe = sdk.subscribe((response) => {
      // Over a copy: a listener that adds or removes listeners while being told changes only
      // who hears the next response.
      for (const listener of [...this.listeners]) {
        try {
          listener(response);
        } catch (error) {
          // One failing listener must not keep the others from hearing the response.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  addListener(listener: WechatResponseListener): void {
    if (this.closed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener` (the latest); unknown listeners are ignored. */
  removeListener(listener: WechatResponseListener): void {
    const at = this.listeners.lastIndexOf(listener);
    if (at >= 0) this.listeners = this.listeners.filter((_, i) => i !== at);
  }

  register(registration: WechatRegistration): Promise<boolean> {
    return this.sdk.register(registration);
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  sendAuth(request: AuthRequest): Promise<void> {
    return this.sdk.sendAuth(request);
  }

  /** Stops listening and forgets every listener; later responses reach nobody here. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners = [];
    this.unsubscribe();
  }
}
