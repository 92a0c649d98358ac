import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure-storage';
import { createSessionStore } from './session-store';

export {
  AGREE_KEY,
  createSessionStore,
  IDFA_KEY,
  PHONE_KEY,
  ROBOT_KEY,
  TOKEN_KEY,
  USER_KEY,
  type SessionStore,
  type SessionStoreDeps,
} from './session-store';
export { CurrentNormalVideo, CurrentRobot, CurrentUser, updateCurrentUser } from './current';

/** The app's one session store, over the platform's preference and secure storage. */
export const sessionStore = createSessionStore({ preferences, secureStorage });
