import { Observable } from '../observable';
import type { RobotInfo, UserInfo } from '../records';

/**
 * The app-wide session values screens watch. They start as a record with no field set (and an
 * empty video source), so a screen drawn before the start-up load shows blanks, not an error.
 * Signing out does not reset them; the next sign-in or launch replaces them.
 */

export const CurrentUser = new Observable<UserInfo | null>({});
export const CurrentRobot = new Observable<RobotInfo | null>({});
/** The idle video's source: an "assets/" path or a file on the device; replaced as a whole. */
export const CurrentNormalVideo = new Observable<string | null>('');

/**
 * Changes fields of the current user in memory and tells its watchers. The stored `userInfo` is
 * left alone: only the start-up load rewrites it.
 */
export function updateCurrentUser(fields: Partial<UserInfo>): void {
  const user = CurrentUser.value;
  if (user) {
    Object.assign(user, fields);
    CurrentUser.notify();
  } else {
    CurrentUser.set({ ...fields });
  }
}
