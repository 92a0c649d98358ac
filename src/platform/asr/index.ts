import { Capacitor } from '@capacitor/core';
import { browserCaptureEnvironment } from './capture';
import { NativeAsrChannel } from './native';
import { findSpeechRecognition } from './speech-recognition';
import type { MethodChannel } from './types';
import { WebAsrChannel } from './web';
import { files } from '../files';

export type {
  AsrCallbackName,
  AsrMethodName,
  ChannelArguments,
  MethodCall,
  MethodCallHandler,
  MethodChannel,
} from './types';
export { ASR_CHANNEL_NAME, AsrCallback, AsrMethod, ChannelError } from './types';

let current: MethodChannel | null = null;

/** The "asr_plugin" channel of this platform, made once. */
export function asrChannel(): MethodChannel {
  current ??= Capacitor.isNativePlatform()
    ? new NativeAsrChannel()
    : new WebAsrChannel({
        capture: browserCaptureEnvironment(),
        recognition: findSpeechRecognition(),
        writeFile: (path, data) => files.writeBlob(path, data),
      });
  return current;
}

/** Replaces the channel (tests pass a FakeAsrChannel); null goes back to the platform's own. */
export function setAsrChannel(channel: MethodChannel | null): void {
  current = channel;
}
