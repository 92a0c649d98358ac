import { showNoticeDialog } from '../../core/dialogs';
import { appSettings } from '../../core/settings';
import { BREAK_REMINDER_BUTTON, startBreakReminder } from './break-reminder';

/**
 * The app's break reminder, over whatever screen is on top, counted on the page's visibility
 * (the shells report their app going to the background through it too). Gives the stop.
 */
export function startAppBreakReminder(): () => void {
  return startBreakReminder({
    minutes: appSettings().breakReminderMinutes,
    now: () => Date.now(),
    visible: () => document.visibilityState !== 'hidden',
    onVisibilityChange: (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    show: (text) => showNoticeDialog({ content: text, buttonText: BREAK_REMINDER_BUTTON }),
  });
}
