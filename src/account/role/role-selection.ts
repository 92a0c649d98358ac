import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import type { RobotInfo } from '../../core/records';
import { getRobotList, updateUserRobot, type RobotLists } from '../../core/service';
import { CurrentNormalVideo, CurrentRobot, sessionStore } from '../../core/session';
import { resolveIdleVideo } from '../../core/startup';

export interface RoleSelectionDeps {
  getRobotList(): Promise<RobotLists>;
  updateUserRobot(robotId: string): Promise<void>;
  readStoredRobot(): RobotInfo | null;
  saveRobot(robot: RobotInfo): void;
  resolveIdleVideo(robot: RobotInfo): Promise<string>;
  currentRobot: Observable<RobotInfo | null>;
  normalVideo: Observable<string | null>;
}

export const appRoleDeps: RoleSelectionDeps = {
  getRobotList: () => getRobotList(),
  updateUserRobot: (id) => updateUserRobot(id),
  readStoredRobot: () => sessionStore.readStoredRobot(),
  saveRobot: (robot) => sessionStore.saveRobot(robot),
  resolveIdleVideo: (robot) => resolveIdleVideo(robot),
  currentRobot: CurrentRobot,
  normalVideo: CurrentNormalVideo,
};

/** The role selection screen's state: both character lists and the marked card. */
export class RoleSelection {
  readonly firstRobots = new Observable<readonly RobotInfo[]>([]);
  readonly secondRobots = new Observable<readonly RobotInfo[]>([]);
  /** Starts from the stored character, not the current one. */
  readonly selectedRobotId: Observable<string | null>;
  /** Counts applied answers, so a slower video lookup never undoes a later choice. */
  private applied = 0;

  constructor(private readonly deps: RoleSelectionDeps = appRoleDeps) {
    this.selectedRobotId = new Observable(deps.readStoredRobot()?.robot_id ?? null);
  }

  /** Loads both lists once; a failed call (already shown as a toast) leaves both empty. */
  async load(): Promise<void> {
    let lists: RobotLists;
    try {
      lists = await this.deps.getRobotList();
    } catch {
      return;
    }
    this.firstRobots.set(lists.normal ?? []);
    this.secondRobots.set(lists.vip ?? []);
  }

  /**
   * Marks the card at once, then tells the service. Each accepted choice becomes the current
   * and stored character and switches the idle video; with quick taps the last answer to arrive
   * decides. A refused choice keeps the mark but changes nothing else.
   */
  async select(robot: RobotInfo): Promise<boolean> {
    const id = robot.robot_id ?? '';
    this.selectedRobotId.set(id);
    try {
      await this.deps.updateUserRobot(id);
    } catch {
      return false;
    }
    const turn = ++this.applied;
    this.deps.currentRobot.set(robot);
    this.deps.saveRobot(robot);
    try {
      const video = await this.deps.resolveIdleVideo(robot);
      if (turn === this.applied) this.deps.normalVideo.set(video);
    } catch (error) {
      debugLog('role: no idle video for the character', robot.robot_id, error);
    }
    return true;
  }
}
