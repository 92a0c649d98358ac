import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useObservable } from '../useObservable';
import { indicatorTexts, type IndicatorState } from './indicator-texts';
import { FAST_SCROLL, FastScrollPlaceholder } from './fast-scroll';
import { ListIndicator } from './ListIndicator';
import type { PagedListLoader } from './paged-list-loader';
import { usePullDown } from './usePullDown';

export interface PrependListProps<E, T> {
  loader: PagedListLoader<E, T>;
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => string | number;
  className?: string;
  style?: CSSProperties;
}

interface HeaderContext {
  enabled: boolean;
  state: IndicatorState;
  height: number;
  text: string;
}

// Virtuoso keeps the view in place across a prepend when the first index moves down by the
// number of inserted rows; it must stay positive, so it counts down from far above any list.
const FIRST_INDEX = 1_000_000_000;

function Header({ context }: { context: HeaderContext }) {
  if (!context.enabled || context.height <= 0) return null;
  return (
    <div className="paged-list-pull" style={{ height: context.height }}>
      <ListIndicator placement="top" state={context.state} text={context.text} />
    </div>
  );
}

/**
 * A list that grows upwards (the history): pull down at the top for older pages. Each page goes
 * in front, oldest at the top; after the first page the list moves to the newest element, after
 * later ones the element the user was looking at stays where it was. Pulling is disabled once a
 * page came back with fewer than 20 elements.
 */
export function PrependList<E, T>({
  loader,
  itemContent,
  computeItemKey,
  className,
  style,
}: PrependListProps<E, T>) {
  const items = useObservable(loader.items);
  const status = useObservable(loader.status);
  const texts = useObservable(indicatorTexts);
  const list = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const enabled = status !== 'noMore';
  const first = FIRST_INDEX - items.length;
  const load = useCallback(() => loader.loadNext(), [loader]);
  const pull = usePullDown(scroller, enabled, load);

  useEffect(() => {
    loader.onJump = (jump) => {
      // A later page needs no move: the shifted first index already keeps the view in place.
      if (jump.to === 'last') list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    };
    return () => {
      loader.onJump = undefined;
    };
  }, [loader]);

  return (
    <Virtuoso<T, HeaderContext>
      ref={list}
      scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
      className={className}
      style={style ?? { height: '100%', overscrollBehavior: 'contain' }}
      data={items as T[]}
      firstItemIndex={first}
      itemContent={(index, item) => itemContent(index - first, item)}
      // An explicit undefined would replace Virtuoso's own key function.
      {...(computeItemKey
        ? { computeItemKey: (index: number, item: T) => computeItemKey(index - first, item) }
        : {})}
      context={{
        enabled,
        state: pull.state,
        height: pull.height,
        text: texts.pullDown[pull.state],
      }}
      scrollSeekConfiguration={FAST_SCROLL}
      components={{ Header, ScrollSeekPlaceholder: FastScrollPlaceholder }}
    />
  );
}
