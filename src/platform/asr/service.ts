import type { CaptureEnvironment } from './capture';
import type { RecordingRecogniser } from './types';
import { WebAsrChannel } from './web';

/**
 * The recogniser side of "asr_plugin" that needs nothing of the browser but its microphone:
 * it records as the web recogniser does (AudioWorklet, 16 kHz WAV in the temporary folder) and,
 * at stop, has the service recognise the recording. It works in every web view, the phone
 * shells' included, and calls back as the cloud SDK does: the audio file, the whole result and
 * the end of the stream, or the failure with its message.
 */
export class ServiceAsrChannel extends WebAsrChannel {
  constructor(deps: {
    capture: CaptureEnvironment;
    recordings: RecordingRecogniser;
    writeFile(path: string, data: Blob): Promise<void>;
  }) {
    super({ ...deps, recognition: null });
  }
}
