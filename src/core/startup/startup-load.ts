import { debugLog } from '../debug-log';
import type { Observable } from '../observable';
import { installIndicatorTexts } from '../paged/indicator-texts';
import type { RobotInfo, UserInfo } from '../records';
import { getRobotList, getUserInfo, type RobotLists } from '../service';
import {
  CurrentNormalVideo,
  CurrentRobot,
  CurrentUser,
  sessionStore,
  type SessionStore,
} from '../session';
import { resolveIdleVideo } from './resolve-idle-video';
import { DEFAULT_IDLE_VIDEO } from './video-paths';

/** Opens the idle video for a source and leaves it, looping, in the home screen's slot. */
export type NormalVideoPreparer = (source: string) => Promise<void>;

let preparer: NormalVideoPreparer | null = null;

/**
 * The app installs the video player's preparation here at start; the mechanism sits below the
 * player so that the sign-in screens can run the start-up load without knowing about video.
 */
export function setNormalVideoPreparer(prepare: NormalVideoPreparer | null): void {
  preparer = prepare;
}

export interface StartupDeps {
  store: Pick<
    SessionStore,
    'readToken' | 'readStoredUser' | 'readStoredRobot' | 'saveUser' | 'saveRobot'
  >;
  getUserInfo(): Promise<UserInfo>;
  getRobotList(): Promise<RobotLists>;
  resolveIdleVideo(robot: RobotInfo | null): Promise<string>;
  prepareNormalVideo: NormalVideoPreparer | null;
  installListTexts(): void;
  user: Observable<UserInfo | null>;
  robot: Observable<RobotInfo | null>;
  normalVideo: Observable<string | null>;
}

const defaults = (): StartupDeps => ({
  store: sessionStore,
  getUserInfo: () => getUserInfo(),
  getRobotList: () => getRobotList(),
  resolveIdleVideo: (robot) => resolveIdleVideo(robot),
  prepareNormalVideo: preparer,
  installListTexts: () => installIndicatorTexts(),
  user: CurrentUser,
  robot: CurrentRobot,
  normalVideo: CurrentNormalVideo,
});

/** A start-up load that cannot go on: the data the service gave does not fit together. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** Fetches the user and the character lists, and picks the user's character. */
async function fetchUserAndRobot(deps: StartupDeps): Promise<void> {
  const user = await deps.getUserInfo();
  const lists = await deps.getRobotList();
  if (!lists.normal || !lists.vip) throw new StartupError('the character lists are incomplete');
  const candidates = [...lists.normal, ...lists.vip];
  const first = candidates[0];
  if (!first) throw new StartupError('there are no characters');
  if (!user.robot_id) user.robot_id = first.robot_id;
  deps.user.set(user);
  const robot = candidates.find((c) => c.robot_id === user.robot_id);
  if (!robot) throw new StartupError(`no character ${user.robot_id ?? ''}`);
  deps.robot.set(robot);
  deps.store.saveUser(user);
  deps.store.saveRobot(robot);
}

/** Refreshes the stored user without holding anyone up; a failure keeps the stored one. */
function refreshUserInBackground(deps: StartupDeps): void {
  deps
    .getUserInfo()
    .then((user) => deps.user.set(user))
    .catch((error: unknown) => debugLog('user refresh failed', error))
    .finally(() => {
      const current = deps.user.value;
      if (current) deps.store.saveUser(current);
    });
}

/**
 * Fills the session's user, character and idle video from the store or the service, and has the
 * idle video opened for the home screen. Run at launch and after every sign-in. Fails when a
 * service call fails (its toast has been shown) or the service's data does not fit together.
 */
export async function startupLoad(deps: StartupDeps = defaults()): Promise<void> {
  deps.installListTexts();
  if (!deps.store.readToken()) {
    deps.normalVideo.set(DEFAULT_IDLE_VIDEO);
  } else {
    const storedUser = deps.store.readStoredUser();
    const storedRobot = deps.store.readStoredRobot();
    if (!storedUser || !storedRobot) {
      await fetchUserAndRobot(deps);
    } else {
      deps.user.set(storedUser);
      deps.robot.set(storedRobot);
      refreshUserInBackground(deps);
    }
    deps.normalVideo.set(await deps.resolveIdleVideo(deps.robot.value));
  }
  await prepareIdleVideo(deps);
}

/**
 * Opening the video ahead only saves the home screen a moment: when it cannot be opened (a codec
 * the device lacks, a damaged copy), the home screen's player opens the source itself and shows
 * its own state. Signing in must not hinge on it, or one bad file would lock the user out.
 */
async function prepareIdleVideo(deps: StartupDeps): Promise<void> {
  const source = deps.normalVideo.value ?? '';
  if (!deps.prepareNormalVideo) {
    debugLog('no video preparation installed; the home screen opens the idle video itself');
    return;
  }
  try {
    await deps.prepareNormalVideo(source);
  } catch (error) {
    debugLog('idle video could not be prepared', source, error);
  }
}
