import { DEFAULT_ERROR_TOAST } from '../service/response-check';
import { ToastQueue } from './toast-queue';

/** The app's one toast line; the shell draws it with `ToastLayer`. */
export const toasts = new ToastQueue();

const HAN = /\p{Script=Han}/u;

/**
 * What the user may read of a message: the app speaks Chinese, so a text without a single Han
 * character is an exception's or a library's own words ("connection failed (Failed to fetch)")
 * that slipped through, and the app's general failure text stands in for it.
 */
export function userFacingText(message: string, fallback: string = DEFAULT_ERROR_TOAST): string {
  return HAN.test(message) ? message : fallback;
}

/** Shows a short message for two seconds, after any toast already showing or waiting. Returns
 * at once. */
export function showToast(message: string): void {
  toasts.show(userFacingText(message));
}
