/*
 * Connects the record button's logic to the running app's services, settings, files and recogniser
 * channel. The channel, with its recogniser choice, is set when the object is built, whereas the
 * credentials, application id, folder and time are asked for anew through functions as a press
 * runs.
 */
import { debugLog } from '../../core/debug-log';
import { PermissionPrompt } from '../../core/permission-prompt';
import { getTempSecret } from '../../core/service';
import { appSettings } from '../../core/settings';
import { showToast } from '../../core/toast';
import { asrChannel } from '../../platform/asr';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { recognitionObservers } from './observer-registry';
import { serviceRecognition } from './service-recognition';
import { parseAsrAppId } from './recogniser-config';
import type { RecordButtonDeps } from './record-button-controller';
import {
  NO_SETTINGS_TOAST,
  RECORDING_EXPLANATION,
  recordingPermissions,
} from './recording-permission';

/** The recording permissions (microphone, then media or storage by system version). */
export async function askRecordingPermission(): Promise<boolean> {
  // A failed lookup becomes null, which recordingPermissions treats like API level 32 or lower, so
  // the prompt still comes up, asking for microphone and storage.
  const level = await device.getAndroidApiLevel().catch(() => null);
  return PermissionPrompt(recordingPermissions(level), RECORDING_EXPLANATION, NO_SETTINGS_TOAST);
}

/** The record button's collaborators in the running app. */
export function appRecordButtonDeps(
  onRecognised: RecordButtonDeps['onRecognised'],
): RecordButtonDeps {
  return {
    channel: asrChannel({ choice: appSettings().recogniser, recordings: serviceRecognition() }),
    registry: recognitionObservers,
    askPermission: askRecordingPermission,
    tempDir: () => files.tempDir(),
    fetchCredential: async () => {
      // Fetched for each press that gets this far, since the credentials are short-lived.
      const credential = await getTempSecret();
      return {
        token: credential.token,
        secretId: credential.temp_secret_id,
        secretKey: credential.temp_secret_key,
      };
    },
    appId: () => parseAsrAppId(appSettings().asrAppId),
    now: () => Date.now(),
    toast: showToast,
    log: debugLog,
    onRecognised,
  };
}
