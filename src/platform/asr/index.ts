import { Capacitor } from '@capacitor/core';
import { browserCaptureEnvironment } from './capture';
import { NativeAsrChannel, ASR_PLUGIN_NAME } from './native';
import { ServiceAsrChannel } from './service';
import { findSpeechRecognition } from './speech-recognition';
import type { MethodChannel, RecogniserChoice, RecordingRecogniser } from './types';
import { WebAsrChannel } from './web';
import { files } from '../files';

export type {
  AsrCallbackName,
  AsrMethodName,
  ChannelArguments,
  MethodCall,
  MethodCallHandler,
  MethodChannel,
  RecogniserChoice,
  RecordingRecogniser,
} from './types';
export {
  ASR_CHANNEL_NAME,
  AsrCallback,
  AsrFailureCode,
  AsrMethod,
  ChannelError,
  RECOGNISER_CHOICES,
  RecordingRecognitionError,
} from './types';

export type RecogniserKind = 'native' | 'browser' | 'service';

/**
 * Which recogniser serves the channel. `auto` takes the shell's plug-in when the shell has
 * registered one, else the browser's speech recognition where it exists (with the service
 * standing by should it not work), else the service.
 */
export function pickRecogniser(
  choice: RecogniserChoice,
  found: { plugin: boolean; browserRecognition: boolean },
): RecogniserKind {
  if (choice !== 'auto') return choice;
  if (found.plugin) return 'native';
  return found.browserRecognition ? 'browser' : 'service';
}

export interface AsrChannelOptions {
  choice: RecogniserChoice;
  /** the service's recognition of a written recording */
  recordings: RecordingRecogniser;
}

let current: MethodChannel | null = null;

/** The "asr_plugin" channel of this platform, made once, on the first call's options. */
export function asrChannel(options: AsrChannelOptions): MethodChannel {
  current ??= makeChannel(options);
  return current;
}

function makeChannel({ choice, recordings }: AsrChannelOptions): MethodChannel {
  const recognition = findSpeechRecognition();
  const kind = pickRecogniser(choice, {
    plugin: Capacitor.isPluginAvailable(ASR_PLUGIN_NAME),
    browserRecognition: recognition !== null,
  });
  const writeFile = (path: string, data: Blob) => files.writeBlob(path, data);
  switch (kind) {
    case 'native':
      return new NativeAsrChannel();
    case 'service':
      return new ServiceAsrChannel({ capture: browserCaptureEnvironment(), recordings, writeFile });
    case 'browser':
      return new WebAsrChannel({
        capture: browserCaptureEnvironment(),
        recognition,
        // Forced to the browser, a failure is shown as the browser's own.
        recordings: choice === 'auto' ? recordings : null,
        writeFile,
      });
  }
}

/** Replaces the channel (tests pass a FakeAsrChannel); null goes back to the platform's own. */
export function setAsrChannel(channel: MethodChannel | null): void {
  current = channel;
}
