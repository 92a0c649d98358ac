/*
 * Draws one character as a toggle button whose selection is owned by the parent; a tap only calls
 * back, and a missing name or picture address becomes an empty string. The picture has an empty
 * alt because the button itself carries the name as its label.
 */
import type { RobotInfo } from '../../core/records';

export interface RobotCardProps {
  robot: RobotInfo;
  selected: boolean;
  onSelect(): void;
}

/** The character's picture over a bar with the selection mark and the name. */
export function RobotCard({ robot, selected, onSelect }: RobotCardProps) {
  return (
    <button
      type="button"
      className="role-card"
      aria-pressed={selected}
      aria-label={robot.robot_name ?? ''}
      onClick={onSelect}
    >
      <img className="role-card-picture" src={robot.robot_img_url ?? ''} alt="" />
      <span className="role-card-bar">
        <span className="role-mark" data-selected={selected ? 'true' : 'false'} />
        <span className="role-card-name">{robot.robot_name ?? ''}</span>
      </span>
    </button>
  );
}
