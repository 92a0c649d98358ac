import { debugLog } from '../../core/debug-log';

/**
 * Stand-in for the WeChat seam until WeChat sign-in is built: registration completes at once (so
 * the button shows, as it does once the SDK has registered), and a tap only notes it. The WeChat
 * work replaces this module's two functions; the login screen uses nothing else of WeChat.
 */
export function registerWeChat(): Promise<void> {
  return Promise.resolve();
}

export function startWeChatSignIn(): void {
  debugLog('WeChat sign-in is not available in this build yet');
}
