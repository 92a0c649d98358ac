import { Icon } from '../../core/ui';
import { ROW_SWITCH, type SettingsItem } from './settings-item';

export interface SettingsRowProps {
  item: SettingsItem;
  onTap(): void;
  onSwitch(value: boolean): void;
}

/**
 * Icon, title, right-end text and view, then a switch or the forward arrow. A row that is a
 * button is not a list item, so the card holding the rows is a group rather than a list.
 */
export function SettingsRow({ item, onTap, onSwitch }: SettingsRowProps) {
  const Trailing = item.trailingView;
  const isSwitch = item.kind === ROW_SWITCH;
  return (
    <div
      className="settings-row"
      data-kind={item.kind}
      role={isSwitch ? undefined : 'button'}
      tabIndex={isSwitch ? undefined : 0}
      aria-label={isSwitch ? undefined : item.title}
      onClick={isSwitch ? undefined : onTap}
    >
      <img className="settings-icon" src={item.icon} alt="" />
      <span className="settings-title">{item.title}</span>
      {item.trailingText !== undefined && (
        <span className="settings-trailing">{item.trailingText}</span>
      )}
      {Trailing && <Trailing />}
      {isSwitch ? (
        <label className="settings-switch">
          <input
            type="checkbox"
            role="switch"
            aria-label={item.title}
            checked={item.switchValue === true}
            onChange={(e) => onSwitch(e.target.checked)}
          />
          <span className="settings-switch-track" />
        </label>
      ) : (
        <Icon name="chevron_right" size={20} color="#bbb" />
      )}
    </div>
  );
}
