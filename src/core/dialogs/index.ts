export {
  DialogQueue,
  type DialogOptions,
  type DialogRender,
  type OpenDialog,
} from './dialog-queue';
export { dialogs, showDialog } from './dialogs';
export { showLoading } from './loading';
export { DialogHost } from './DialogHost';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { InputDialog, type InputDialogProps } from './InputDialog';
export {
  showConfirmDialog,
  showInputDialog,
  EMPTY_INPUT_TOAST,
  type ConfirmDialogOptions,
  type InputDialogOptions,
} from './shared-dialogs';
