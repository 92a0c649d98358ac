/*
 * Shows two grids of characters and marks the chosen one. The lists and the chosen id live as
 * observables in a RoleSelection, which the screen asks to load once mounted. A tap passes the
 * robot to its `select`, and the mark moves when the observed id changes, not on the tap itself.
 */
import { useEffect, useState } from 'react';
import type { RobotInfo } from '../../core/records';
import { AppBar, PageBackground } from '../../core/ui';
import { useObservable } from '../../core/useObservable';
import { RobotCard } from './RobotCard';
import { RoleSelection } from './role-selection';
import './role.css';

function RobotGrid({
  robots,
  selectedId,
  onSelect,
  label,
}: {
  robots: readonly RobotInfo[];
  /**
   * Both grids get the same id, so choosing in one clears the mark in the other.
   */
  selectedId: string | null;
  onSelect(robot: RobotInfo): void;
  label: string;
}) {
  // A robot without an id is keyed by its position and never drawn as selected.
  return (
    <div className="role-grid" role="list" aria-label={label}>
      {robots.map((robot, i) => (
        <div role="listitem" key={robot.robot_id ?? i}>
          <RobotCard
            robot={robot}
            selected={robot.robot_id !== undefined && robot.robot_id === selectedId}
            onSelect={() => onSelect(robot)}
          />
        </div>
      ))}
    </div>
  );
}

export interface RoleSelectionScreenProps {
  /** The screen's state; the app's own unless given (tests). */
  selection?: RoleSelection;
}

/** `/role`: both character lists; a tap chooses the character to talk to. */
export function RoleSelectionScreen({ selection: given }: RoleSelectionScreenProps) {
  // The initializer runs only for the first render, so one RoleSelection serves the screen while
  // it is mounted; a different `selection` prop passed later is ignored.
  const [selection] = useState(() => given ?? new RoleSelection());
  const first = useObservable(selection.firstRobots);
  const second = useObservable(selection.secondRobots);
  const selectedId = useObservable(selection.selectedRobotId);

  // Loading waits for the effect so that rendering starts no requests; `selection` keeps its
  // identity, so re-renders do not load again.
  useEffect(() => {
    void selection.load();
  }, [selection]);

  const select = (robot: RobotInfo) => void selection.select(robot);
  return (
    <PageBackground>
      <AppBar
        title="角色选择"
        transparent
        titleStyle={{ fontSize: 17, fontWeight: 'bold', color: '#333' }}
      />
      <div className="role-scroll">
        <RobotGrid robots={first} selectedId={selectedId} onSelect={select} label="normal" />
        <RobotGrid robots={second} selectedId={selectedId} onSelect={select} label="vip" />
      </div>
    </PageBackground>
  );
}

export default RoleSelectionScreen;
