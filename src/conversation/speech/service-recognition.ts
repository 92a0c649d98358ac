import { failureShown, recognize, uploadFiles } from '../../core/service';
import type { RecordingRecogniser } from '../../platform/asr';
import { RecordingRecognitionError } from '../../platform/asr';
import { RecordingUploads } from './recording-uploads';

/** Said when the service's recognition failed in a way the service client did not report. */
export const SERVICE_RECOGNITION_FAILED = '语音识别失败，请再说一遍';

/** The app's recordings on the service, shared by recognition and the exchange. */
export const recordingUploads = new RecordingUploads((path) => uploadFiles(path));

/**
 * The service's recognition of a recording, for the recogniser channel: the recording is
 * uploaded (once) and `/recognize` is asked for its sentence. The service client has already
 * shown the user its toast for most failures (the service's own message such as "语音识别未开启",
 * or the network's); the error says so, so that the record button does not repeat it.
 */
export function serviceRecognition(
  uploads: RecordingUploads = recordingUploads,
  ask: (voiceUrl: string) => Promise<string> = (voiceUrl) => recognize(voiceUrl),
): RecordingRecogniser {
  return {
    async recognise(path) {
      try {
        return await ask(await uploads.address(path));
      } catch (error) {
        throw new RecordingRecognitionError(
          failureShown(error) ? String(error) : SERVICE_RECOGNITION_FAILED,
          failureShown(error),
        );
      }
    },
  };
}
