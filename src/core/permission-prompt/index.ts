export { PermissionPrompt } from './ask-permissions';
export { PermissionBanner, mountPermissionBanner } from './PermissionBanner';
export {
  BANNER_DELAY_MS,
  SETTINGS_DIALOG,
  permissionBanner,
  runPermissionPrompt,
  type PermissionPromptDeps,
  type ShownBanner,
} from './permission-prompt';
