import type { CSSProperties, ReactNode } from 'react';

/** Horizontal pink-to-lavender gradient under everything. */
const GRADIENT = 'linear-gradient(to right, rgb(242, 216, 238), rgb(208, 200, 251))';

/** A vertical white veil: clear to 15 %, opaque from 40 % to 60 %, clear again from 85 %. */
const VEIL =
  'linear-gradient(to bottom, rgba(255, 255, 255, 0) 15%, #fff 40%, #fff 60%, rgba(255, 255, 255, 0) 85%)';

export interface PageBackgroundProps {
  /** False leaves out the white veil (the form some screens ask for). */
  veil?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function pageBackground(veil = true): string {
  return veil ? `${VEIL}, ${GRADIENT}` : GRADIENT;
}

/** The common page background, filling the screen, with the screen's content over it. */
export function PageBackground({ veil = true, className, style, children }: PageBackgroundProps) {
  return (
    <div
      className={className}
      data-veil={veil ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        background: pageBackground(veil),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
