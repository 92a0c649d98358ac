/*
 * Connects the minor-mode count of startMinorUsage to the app. The session and the current user
 * decide whether it is active, the page supplies visibility, clock and timers, and each report
 * posts the seconds to the service and returns the two texts from its reply.
 */
import { showNoticeDialog } from '../../core/dialogs';
import { convert } from '../../core/records';
import { serviceClient } from '../../core/service';
import { CurrentUser, sessionStore } from '../../core/session';
import { REMINDER_BUTTON, startMinorUsage } from './minor-usage';

/** The app's minor-mode use count, for the life of the page. Gives the stop. */
export function startAppMinorUsage(): () => void {
  return startMinorUsage({
    // The token is read only when the store is open. With no current user the comparison is false,
    // so the count is inactive.
    active: () =>
      sessionStore.isOpen() &&
      Boolean(sessionStore.readToken()) &&
      CurrentUser.value?.minor_mode === true,
    visible: () => document.visibilityState !== 'hidden',
    onVisibilityChange: (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    now: () => Date.now(),
    report: async (seconds) => {
      const { data } = await serviceClient().post('/report_minor_usage', { seconds });
      return {
        reminder: convert(data.reminder, 'text'),
        usedUpText: convert(data.used_up_text, 'text'),
      };
    },
    show: (text) => showNoticeDialog({ content: text, buttonText: REMINDER_BUTTON }),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
}
