import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import type { ChannelArguments, MethodCall, MethodCallHandler, MethodChannel } from './types';
import { ASR_CHANNEL_NAME, ChannelError } from './types';

/**
 * The phone shells' side of "asr_plugin": a Capacitor plugin named "AsrPlugin" (kept with the
 * shells, beside the cloud SDK it wraps) that carries the channel's calls both ways.
 *
 * Contract of the plugin:
 * - `invokeMethod({ method, arguments })` runs one of the channel's methods and resolves
 *   `{ result }` (a recogniser id for "ASRController.new", null otherwise); it rejects with the
 *   SDK's error for a method it cannot run.
 * - every call from the SDK back to the app is the event "methodCall" with `{ method, arguments }`,
 *   fired in the order the SDK produced them.
 */
export interface AsrPlugin {
  invokeMethod(options: {
    method: string;
    arguments: ChannelArguments;
  }): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'methodCall',
    listener: (call: MethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** The name the shells register the plug-in under. */
export const ASR_PLUGIN_NAME = 'AsrPlugin';

export class NativeAsrChannel implements MethodChannel {
  readonly name = ASR_CHANNEL_NAME;
  private handler: MethodCallHandler | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: AsrPlugin = registerPlugin<AsrPlugin>(ASR_PLUGIN_NAME)) {}

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<unknown> {
    try {
      const answer = await this.plugin.invokeMethod({ method, arguments: args });
      return answer?.result ?? null;
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      throw new ChannelError(
        typeof e.code === 'string' ? e.code : 'error',
        typeof e.message === 'string' ? e.message : String(error),
      );
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listening) {
      this.listening = this.plugin.addListener('methodCall', (call) => {
        if (!call || typeof call.method !== 'string') return;
        const args =
          call.arguments && typeof call.arguments === 'object'
            ? call.arguments
            : ({} as ChannelArguments);
        try {
          const answer = this.handler?.({ method: call.method, arguments: args });
          if (answer instanceof Promise) answer.catch(() => undefined);
        } catch {
          // the SDK does not wait for the app's answer; a failing handler stays on this side
        }
      });
    }
  }
}
