import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import { readWechatResponse } from './response';
import { ResponseStream } from './stream';
import type { AuthRequest, WechatRegistration, WechatSdk } from './types';

/**
 * The phone shells' side: a Capacitor plug-in named "WechatPlugin", kept with the shells beside
 * the WeChat open platform SDK it wraps.
 *
 * Contract of the plug-in:
 * - `register({ appId, universalLink })` registers the app for both phone systems and resolves
 *   `{ result }`, the SDK's boolean; it rejects when the SDK cannot be set up.
 * - `isInstalled()` resolves `{ installed }`.
 * - `sendAuth({ scope, state, nonAutomatic })` resolves once the request was handed to WeChat
 *   (or rejects when it could not be); the outcome comes later as an event.
 * - every response the SDK delivers is the event "response" with the SDK's fields: `type`
 *   ("auth" for an authorisation, another text for other kinds), and for an authorisation
 *   `errCode` (integer), `code`, `state`, `lang`, `country`, `errStr`. The plug-in keeps a
 *   response that arrives before the app listens (a cold start from WeChat) until a listener is
 *   added.
 */
export interface WechatPlugin {
  register(options: WechatRegistration): Promise<{ result?: unknown }>;
  isInstalled(): Promise<{ installed?: unknown }>;
  sendAuth(options: AuthRequest): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (raw: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativeWechat implements WechatSdk {
  private readonly stream = new ResponseStream();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: WechatPlugin = registerPlugin<WechatPlugin>('WechatPlugin'),
  ) {}

  async register(registration: WechatRegistration): Promise<boolean> {
    const answer = await this.plugin.register({
      appId: registration.appId,
      universalLink: registration.universalLink,
    });
    return answer?.result === true;
  }

  async isInstalled(): Promise<boolean> {
    const answer = await this.plugin.isInstalled();
    // Anything but a plain true counts as not installed.
    return answer?.installed === true;
  }

  async sendAuth(request: AuthRequest): Promise<void> {
    await this.plugin.sendAuth({
      scope: request.scope,
      state: request.state,
      nonAutomatic: request.nonAutomatic,
    });
  }

  subscribe(listener: Parameters<WechatSdk['subscribe']>[0]): () => void {
    this.listening ??= this.plugin.addListener('response', (raw) => {
      const response = readWechatResponse(raw);
      if (response) this.stream.emit(response);
    });
    // A plug-in that cannot listen leaves the stream silent; the screens' own checks still run.
    this.listening.catch(() => {
      this.listening = null;
    });
    return this.stream.subscribe(listener);
  }
}
