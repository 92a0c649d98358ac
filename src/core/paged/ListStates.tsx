import type { ReactNode } from 'react';
import { Icon } from '../ui';
import { useObservable } from '../useObservable';
import type { PagedListLoader } from './paged-list-loader';
import './paged-list.css';

export const LOADING_TEXT = '正在加载...';
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export type ContentState = 'loading' | 'empty' | 'failed';

/**
 * What stands in for a list or a chart that has nothing to show yet: a spinner while the first
 * load runs, a friendly line when there is nothing, a retry after a failed load.
 */
export function ContentStateView({
  state,
  empty,
  retry,
}: {
  state: ContentState;
  /** the empty state's text; a line break starts a second, smaller line */
  empty: string;
  retry?: () => void;
}) {
  if (state === 'loading') {
    return (
      <div className="paged-state" role="status" aria-label={LOADING_TEXT} data-state="loading">
        <Icon name="autorenew" size={28} className="paged-list-spin" />
        <span>{LOADING_TEXT}</span>
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <button type="button" className="paged-state" data-state="failed" onClick={retry}>
        <Icon name="error_outline" size={28} />
        <span>{LOAD_FAILED_TEXT}</span>
      </button>
    );
  }
  const [first, ...rest] = empty.split('\n');
  return (
    <div className="paged-state" role="status" data-state="empty">
      <Icon name="inbox" size={36} />
      <span>{first}</span>
      {rest.length > 0 && <span className="paged-state-more">{rest.join('\n')}</span>}
    </div>
  );
}

/**
 * A paged list, or its state while it has no rows: loading before the first page has come,
 * empty once the service has said there is nothing, a retry after the first page failed.
 */
export function PagedListStates<E, T>({
  loader,
  empty,
  children,
}: {
  loader: PagedListLoader<E, T>;
  empty: string;
  children: ReactNode;
}) {
  const items = useObservable(loader.items);
  const status = useObservable(loader.status);
  if (items.length > 0) return <>{children}</>;
  const state: ContentState =
    status === 'noMore' ? 'empty' : status === 'failed' ? 'failed' : 'loading';
  return <ContentStateView state={state} empty={empty} retry={() => void loader.loadNext()} />;
}
