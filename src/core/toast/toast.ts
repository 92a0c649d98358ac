import { ToastQueue } from './toast-queue';

/** The app's one toast line; the shell draws it with `ToastLayer`. */
export const toasts = new ToastQueue();

/** Shows a short message at the bottom of the screen for two seconds, after any toast already
 * showing or waiting. Returns at once. */
export function showToast(message: string): void {
  toasts.show(message);
}
