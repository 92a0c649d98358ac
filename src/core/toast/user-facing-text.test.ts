/*
 * Pins which messages reach the user unchanged and which give way to the default error text, first
 * in the filter alone and then through the shared queue.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ERROR_TOAST } from '../service/response-check';
import { showToast, toasts, userFacingText } from './toast';

describe('what a toast may say', () => {
  it.each([
    ['the app’s own text', '连接出错，请重试！', '连接出错，请重试！'],
    ['a service message in Chinese', '验证码错误', '验证码错误'],
    ['a Chinese text with a number', '请在60秒后重试', '请在60秒后重试'],
    ['an exception’s words', 'connection failed (Failed to fetch)', DEFAULT_ERROR_TOAST],
    ['a library’s code', 'NotAllowedError', DEFAULT_ERROR_TOAST],
    ['nothing at all', '', DEFAULT_ERROR_TOAST],
  ])('%s: %j', (_, message, shown) => {
    expect(userFacingText(message)).toBe(shown);
  });

  // Relies on the shared queue being idle: `current` then changes synchronously, with no timer to
  // wait for.
  it('puts the stand-in on screen, never the raw text', () => {
    showToast('TypeError: Failed to fetch');
    expect(toasts.current.value?.message).toBe(DEFAULT_ERROR_TOAST);
  });
});
