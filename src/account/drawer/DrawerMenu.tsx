/*
 * Renders a two-level list and decides for each tap whether it folds a group or goes to `onEntry`.
 * The folded labels live in the component's own state, so remounting it brings the groups back
 * expanded.
 */
import { useState } from 'react';
import { Icon } from '../../core/ui';
import type { MenuEntry } from './drawer-menu';

export interface DrawerMenuProps {
  entries: readonly MenuEntry[];
  onEntry(entry: MenuEntry): void;
  /** False: a group title's tap goes to `onEntry` like any entry's (nobody signed in). */
  groupsFold?: boolean;
}

/** The menu: screens to open, and groups that start expanded and fold on a tap of their title. */
export function DrawerMenu({ entries, onEntry, groupsFold = true }: DrawerMenuProps) {
  // Holds the folded groups rather than the open ones, so an empty set means expanded. Labels
  // identify the groups here and are the React keys too, so they must differ within a level.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (label: string) =>
    setCollapsed((previous) => {
      // React compares state by identity: changing `previous` in place and returning it would not
      // redraw.
      const next = new Set(previous);
      // `delete` returns false for an absent label, so this flips it: a folded group is removed,
      // another is added.
      if (!next.delete(label)) next.add(label);
      return next;
    });

  return (
    <ul className="drawer-menu">
      {entries.map((entry) => {
        // An empty `children` array still makes a group.
        const isGroup = entry.children !== undefined;
        const open = isGroup && !collapsed.has(entry.label);
        return (
          <li key={entry.label}>
            <button
              type="button"
              className="drawer-entry"
              aria-expanded={isGroup ? open : undefined}
              onClick={() => (isGroup && groupsFold ? toggle(entry.label) : onEntry(entry))}
            >
              {entry.icon && <img className="drawer-entry-icon" src={entry.icon} alt="" />}
              <span className="drawer-entry-label">{entry.label}</span>
              {isGroup && (
                <Icon name={open ? 'expand_less' : 'expand_more'} size={20} color="#999" />
              )}
            </button>
            {open && (
              <ul className="drawer-children">
                {entry.children?.map((child) => (
                  <li key={child.label}>
                    <button
                      type="button"
                      className="drawer-entry drawer-child"
                      onClick={() => onEntry(child)}
                    >
                      <span className="drawer-entry-label">{child.label}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </li>
        );
      })}
    </ul>
  );
}
