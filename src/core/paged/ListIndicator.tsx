import { Icon } from '../ui';
import { INDICATOR_SETTINGS, type IndicatorState } from './indicator-texts';
import './paged-list.css';

const ICONS: Record<IndicatorState, string> = {
  idle: 'arrow_downward',
  loading: 'autorenew',
  loaded: 'done',
  noMore: 'inbox',
  failed: 'error_outline',
};

export interface ListIndicatorProps {
  state: IndicatorState;
  text: string;
  /** The scroll indicator points up while idle; the pull-down one points down. */
  placement: 'top' | 'bottom';
  onClick?: () => void;
}

/** One indicator line: a 24-square icon and its text, 16 apart; no last-update line. */
export function ListIndicator({ state, text, placement, onClick }: ListIndicatorProps) {
  const icon = state === 'idle' && placement === 'bottom' ? 'arrow_upward' : ICONS[state];
  return (
    <div
      className="paged-list-indicator"
      data-state={state}
      role={onClick ? 'button' : 'status'}
      onClick={onClick}
      style={{ gap: INDICATOR_SETTINGS.iconTextGap }}
    >
      <Icon
        name={icon}
        size={INDICATOR_SETTINGS.iconSize}
        className={state === 'loading' ? 'paged-list-spin' : undefined}
      />
      <span>{text}</span>
    </div>
  );
}
