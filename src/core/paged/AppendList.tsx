import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useObservable } from '../useObservable';
import { INDICATOR_SETTINGS, indicatorTexts, type IndicatorState } from './indicator-texts';
import { FAST_SCROLL, FastScrollPlaceholder } from './fast-scroll';
import { ListIndicator } from './ListIndicator';
import type { PagedListLoader } from './paged-list-loader';

export interface AppendListProps<E, T> {
  loader: PagedListLoader<E, T>;
  itemContent: (index: number, item: T) => ReactNode;
  computeItemKey?: (index: number, item: T) => string | number;
  className?: string;
  style?: CSSProperties;
  /**
   * A row's usual height: rows not drawn yet count this much, so the first rows are drawn without
   * a measuring pass before them, and the scroll bar is about right from the start.
   */
  usualItemHeight?: number;
}

interface FooterContext {
  state: IndicatorState;
  text: string;
  retry: () => void;
}

function Footer({ context }: { context: FooterContext }) {
  return (
    <ListIndicator
      placement="bottom"
      state={context.state}
      text={context.text}
      onClick={context.state === 'failed' ? context.retry : undefined}
    />
  );
}

/**
 * A list that grows downwards (diary, bill details), virtualised so long lists stay smooth.
 * The next page loads by itself when the end comes within 70 of the view. After a failed load
 * the end shows "加载出错" and loads again when tapped or when the user scrolls back to the end;
 * once there are no more pages it shows "没有更多数据" for good and loads nothing more.
 */
export function AppendList<E, T>({
  loader,
  itemContent,
  computeItemKey,
  className,
  style,
  usualItemHeight = 60,
}: AppendListProps<E, T>) {
  const items = useObservable(loader.items);
  const status = useObservable(loader.status);
  const texts = useObservable(indicatorTexts);
  const load = useCallback(() => {
    void loader.loadNext();
  }, [loader]);
  // Every loader status is an indicator state of the same name.
  const state: IndicatorState = status;

  return (
    <Virtuoso<T, FooterContext>
      className={className ? `paged-append-list ${className}` : 'paged-append-list'}
      style={style ?? { height: '100%' }}
      data={items as T[]}
      itemContent={itemContent}
      // An explicit undefined would replace Virtuoso's own key function.
      {...(computeItemKey ? { computeItemKey } : {})}
      context={{ state, text: texts.scroll[state], retry: load }}
      components={{ Footer, ScrollSeekPlaceholder: FastScrollPlaceholder }}
      scrollSeekConfiguration={FAST_SCROLL}
      defaultItemHeight={usualItemHeight}
      increaseViewportBy={{ top: 0, bottom: INDICATOR_SETTINGS.autoLoadDistance }}
      atBottomThreshold={INDICATOR_SETTINGS.autoLoadDistance}
      endReached={load}
      atBottomStateChange={(atBottom) => {
        if (atBottom && items.length > 0) load();
      }}
    />
  );
}
