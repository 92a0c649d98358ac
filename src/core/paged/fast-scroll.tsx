import type { ScrollSeekConfiguration, ScrollSeekPlaceholderProps } from 'react-virtuoso';

// Virtuoso samples the scroll position every 100 ms. Faster than about a screenful in that time
// nobody reads the rows flying past, yet each one would be drawn and measured: the lists show
// boxes of the rows' known heights instead and draw the rows once the scroll slows down.
export const FAST_SCROLL: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > 1000,
  exit: (velocity) => Math.abs(velocity) < 200,
};

/** Stands in for a row while the list flies past. */
export function FastScrollPlaceholder({ height }: ScrollSeekPlaceholderProps) {
  return <div className="paged-list-placeholder" style={{ height }} />;
}
