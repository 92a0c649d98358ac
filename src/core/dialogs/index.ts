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
export { NoticeDialog, type NoticeDialogProps } from './NoticeDialog';
export {
  showConfirmDialog,
  showInputDialog,
  showNoticeDialog,
  EMPTY_INPUT_TOAST,
  type ConfirmDialogOptions,
  type InputDialogOptions,
  type NoticeDialogOptions,
} from './shared-dialogs';
