export { showToast, toasts, userFacingText } from './toast';
export { ToastQueue, TOAST_DURATION_MS, TOAST_FADE_MS, type ShownToast } from './toast-queue';
export { ToastLayer } from './ToastLayer';
