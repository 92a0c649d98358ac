import { useContext } from 'react';
import { ScaleContext } from './scale';

/**
 * The factor for measures the design calls scaled: the frame's logical width / 375. Styles can
 * use the same number as the CSS variable `--s`, e.g. `calc(20px * var(--s))`. Font sizes are
 * not scaled.
 */
export function useScale(): number {
  return useContext(ScaleContext);
}
