import type { CSSProperties } from 'react';
import 'material-icons/iconfont/filled.css';

export interface IconProps {
  /** The ligature name in the Material Icons font, e.g. "arrow_back", "mic", "more_vert". */
  name: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decoration and hidden from assistive technology. */
  label?: string;
}

export function Icon({ name, size = 24, color, className, style, label }: IconProps) {
  return (
    <span
      className={className ? `material-icons ${className}` : 'material-icons'}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {name}
    </span>
  );
}
