import { showConfirmDialog } from '../dialogs';
import { showToast } from '../toast';
import type { PermissionName } from '../../platform/permissions';
import { permissions } from '../../platform/permissions';
import { mountPermissionBanner } from './PermissionBanner';
import { runPermissionPrompt } from './permission-prompt';

/**
 * Asks for runtime permissions with an explanation, offering the system settings when one is
 * refused; answers whether all may be used. Shared by every screen that needs a permission.
 * `noSettingsText` tells a browser's user where to allow it, as there is no settings page to open.
 */
export function PermissionPrompt(
  list: readonly PermissionName[],
  explanation: string,
  noSettingsText?: string,
): Promise<boolean> {
  mountPermissionBanner();
  return runPermissionPrompt(
    list,
    explanation,
    {
      permissions: permissions(),
      confirm: (options) => showConfirmDialog(options),
      toast: showToast,
    },
    noSettingsText,
  );
}
