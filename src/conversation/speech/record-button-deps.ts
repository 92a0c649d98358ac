import { debugLog } from '../../core/debug-log';
import { showConfirmDialog } from '../../core/dialogs';
import { getTempSecret } from '../../core/service';
import { appSettings } from '../../core/settings';
import { showToast } from '../../core/toast';
import { asrChannel } from '../../platform/asr';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import type { PermissionName } from '../../platform/permissions';
import { permissions } from '../../platform/permissions';
import { recognitionObservers } from './observer-registry';
import { mountPermissionBanner } from './PermissionBanner';
import {
  RECORDING_EXPLANATION,
  runPermissionPrompt,
  recordingPermissions,
} from './permission-prompt';
import { parseAsrAppId } from './recogniser-config';
import type { RecordButtonDeps } from './record-button-controller';

/**
 * Asks for runtime permissions with an explanation, offering the system settings when one is
 * refused; answers whether all may be used. Shared by every screen that needs a permission.
 */
export function PermissionPrompt(
  list: readonly PermissionName[],
  explanation: string,
): Promise<boolean> {
  mountPermissionBanner();
  return runPermissionPrompt(list, explanation, {
    permissions: permissions(),
    confirm: (options) => showConfirmDialog(options),
    toast: showToast,
  });
}

/** The recording permissions (microphone, then media or storage by system version). */
export async function askRecordingPermission(): Promise<boolean> {
  const level = await device.getAndroidApiLevel().catch(() => null);
  return PermissionPrompt(recordingPermissions(level), RECORDING_EXPLANATION);
}

/** The record button's collaborators in the running app. */
export function appRecordButtonDeps(
  onRecognised: RecordButtonDeps['onRecognised'],
): RecordButtonDeps {
  return {
    channel: asrChannel(),
    registry: recognitionObservers,
    askPermission: askRecordingPermission,
    tempDir: () => files.tempDir(),
    fetchCredential: async () => {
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
