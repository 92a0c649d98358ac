import type { CSSProperties, ReactNode } from 'react';
import { router } from '../navigation';
import { Icon } from './Icon';
import './app-bar.css';

export interface AppBarProps {
  /** Centred, one line with an ellipsis. */
  title?: ReactNode;
  /** Overrides of the title's look (size, weight, colour). */
  titleStyle?: CSSProperties;
  /** White by default; a transparent bar lets the page background show through. */
  transparent?: boolean;
  /** Runs on the back arrow; `router.back()` unless given. */
  onBack?: () => void;
  /** False hides the back arrow. */
  showBack?: boolean;
  /** Buttons on the right. */
  actions?: ReactNode;
  /** Colour of the back arrow. */
  color?: string;
}

/**
 * The app bar screens share: back arrow on the left, centred title, actions on the right. The bar
 * keeps its colour while content scrolls beneath it (it never takes a scroll tint or shadow).
 */
export function AppBar({
  title,
  titleStyle,
  transparent = false,
  onBack,
  showBack = true,
  actions,
  color = '#000',
}: AppBarProps) {
  return (
    <header className={transparent ? 'lumeo-app-bar lumeo-app-bar-clear' : 'lumeo-app-bar'}>
      <div className="lumeo-app-bar-side">
        {showBack && (
          <button
            type="button"
            className="lumeo-app-bar-button"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : router.back())}
          >
            <Icon name="arrow_back" color={color} />
          </button>
        )}
      </div>
      <h1 className="lumeo-app-bar-title" style={titleStyle}>
        {title}
      </h1>
      <div className="lumeo-app-bar-side lumeo-app-bar-actions">{actions}</div>
    </header>
  );
}
