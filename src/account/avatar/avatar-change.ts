import { debugLog } from '../../core/debug-log';
import { showLoading } from '../../core/dialogs';
import { PermissionPrompt } from '../../core/permission-prompt';
import type { PersonaSettings } from '../../core/records';
import { uploadFiles } from '../../core/service';
import { updateCurrentUser } from '../../core/session';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { imageCompressor, imagePicker, type ImagePicker } from '../../platform/image-picker';
import type { PermissionName } from '../../platform/permissions';
import { updateUserInfo } from '../update-user-info';
import { ALBUM_PERMISSION_TEXT, albumPermissions } from './album-permission';
import { defaultShrinkDeps, shrinkImage } from './shrink-image';

export interface AvatarChangeDeps {
  androidApiLevel(): Promise<number | null>;
  askPermissions(list: readonly PermissionName[], explanation: string): Promise<boolean>;
  picker: ImagePicker;
  /** The path of a file of at most 1 MiB made from the picked one, or null. */
  shrink(picked: string): Promise<string | null>;
  /** Shows the loading indicator; the returned function hides it. */
  showLoading(): () => void;
  /** Puts the file on the service; gives its addresses. */
  upload(path: string): Promise<string[]>;
  updateUserInfo(changes: PersonaSettings): Promise<unknown>;
  /** Shows the new picture in the drawer header (memory only; the stored user is left alone). */
  setAvatar(address: string): void;
}

export function defaultAvatarDeps(): AvatarChangeDeps {
  return {
    androidApiLevel: () => device.getAndroidApiLevel(),
    askPermissions: (list, explanation) => PermissionPrompt(list, explanation),
    picker: imagePicker(),
    shrink: (picked) => shrinkImage(picked, defaultShrinkDeps(imageCompressor(), files)),
    showLoading,
    upload: (path) => uploadFiles(path, { contentType: 'image/jpeg' }),
    updateUserInfo: (changes) => updateUserInfo(changes),
    setAvatar: (address) => updateCurrentUser({ avatar: address }),
  };
}

/**
 * Replaces the user's avatar with a picture from the albums: permission, picker, shrink under
 * the loading indicator, upload, profile update. Gives true once the new picture is the user's.
 * Every stop is quiet: a refused permission has offered the settings, a failed service call has
 * shown its toast, a failed encode simply ends the change.
 */
export async function changeAvatar(deps: AvatarChangeDeps = defaultAvatarDeps()): Promise<boolean> {
  const level = await deps.androidApiLevel().catch(() => null);
  if (!(await deps.askPermissions(albumPermissions(level), ALBUM_PERMISSION_TEXT))) return false;

  const picked = await deps.picker.pickImage();
  if (!picked) return false;

  const hide = deps.showLoading();
  let path: string | null = null;
  try {
    const file = await picked.file();
    if (file) path = await deps.shrink(file);
  } catch (error) {
    debugLog('avatar: the picked picture could not be read', error);
  } finally {
    hide();
  }
  if (!path) return false;

  try {
    const address = (await deps.upload(path))[0];
    if (!address) return false;
    await deps.updateUserInfo({ avatar_url: address });
    deps.setAvatar(address);
    return true;
  } catch (error) {
    debugLog('avatar: upload or profile update failed', error);
    return false;
  }
}
