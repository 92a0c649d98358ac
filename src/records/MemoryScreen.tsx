import { memo, useCallback, useState } from 'react';
import { showConfirmDialog } from '../core/dialogs';
import type { MemoryItem } from '../core/records';
import { AppendList, PagedListLoader } from '../core/paged';
import { deleteMemory, getMemoryList } from '../core/service';
import { useObservable } from '../core/useObservable';
import { AppBar, PageBackground } from '../core/ui';
import { longDayLabel, serviceDay } from './dates';
import { useFirstShow } from './useFirstShow';
import './diary.css';
import './memory.css';

export const FORGET_QUESTION = '确定让TA忘记这件事吗？';
export const EMPTY_MEMORIES = 'TA还没有记住关于你的事\n多和TA聊聊你自己吧～';

type FetchPage = (request: { page: number; count: number }) => Promise<MemoryItem[]>;

/**
 * The memory list's loader. Forgetting a listed memory moves every later one a place forward on
 * the service, so the next page would start past memories never shown: the load after a deletion
 * reads from the page those memories now sit on and leaves out what is listed already.
 */
export class MemoryListLoader extends PagedListLoader<MemoryItem> {
  #forgotten = 0;

  constructor(fetchPage: FetchPage) {
    const holder: { loader?: MemoryListLoader } = {};
    super({ mode: 'append', fetchPage: (request) => holder.loader!.#read(request, fetchPage) });
    holder.loader = this;
  }

  /** Takes a forgotten memory off the list. */
  forgot(memoryId: string): void {
    this.items.set(this.items.value.filter((m) => m.memory_id !== memoryId));
    this.#forgotten += 1;
  }

  async #read(request: { page: number; count: number }, fetchPage: FetchPage) {
    const { page, count } = request;
    const first = Math.max(1, page - Math.ceil(this.#forgotten / count));
    const rows: MemoryItem[] = [];
    for (let p = first; p <= page; p++) rows.push(...(await fetchPage({ page: p, count })));
    this.#forgotten = 0;
    const listed = new Set(this.items.value.map((m) => m.memory_id));
    return rows.filter((m) => m.memory_id === undefined || !listed.has(m.memory_id));
  }
}

export function memoryLoader(fetchPage: FetchPage = (r) => getMemoryList(r)): MemoryListLoader {
  return new MemoryListLoader(fetchPage);
}

export interface ForgetDeps {
  /** Asks the question; true when the user confirmed. */
  confirm: (question: string) => Promise<boolean>;
  remove: (memoryId: string) => Promise<void>;
}

const defaultForgetDeps: ForgetDeps = {
  confirm: (content) => showConfirmDialog({ title: '温馨提示', content }),
  remove: (id) => deleteMemory(id),
};

/**
 * Asks first, then has the service forget the memory and takes its row off the list. A refused
 * or failed deletion (the service client has shown its toast) keeps the row.
 */
export async function forgetMemory(
  loader: MemoryListLoader,
  item: MemoryItem,
  deps: ForgetDeps = defaultForgetDeps,
): Promise<boolean> {
  if (!item.memory_id || !(await deps.confirm(FORGET_QUESTION))) return false;
  try {
    await deps.remove(item.memory_id);
  } catch {
    return false;
  }
  loader.forgot(item.memory_id);
  return true;
}

/**
 * One remembered fact: the day it was told over a card with the fact and its delete action. Drawn
 * again only when its fact changes, not on every frame the list scrolls.
 */
export const MemoryCard = memo(function MemoryCard({
  item,
  onForget,
}: {
  item: MemoryItem;
  onForget: (item: MemoryItem) => void;
}) {
  const day = serviceDay(item.created_at);
  return (
    <div className="rec-diary-entry">
      <div className="rec-diary-dates">
        <span>{day ? longDayLabel(day) : (item.created_at ?? '')}</span>
      </div>
      <div className="rec-memory-card">
        <span className="rec-memory-text">{item.text ?? ''}</span>
        <button type="button" className="rec-memory-forget" onClick={() => onForget(item)}>
          删除
        </button>
      </div>
    </div>
  );
});

/** "TA记得的事": what the companion remembers about the user, page by page, each forgettable. */
export function MemoryScreen({
  loader: given,
  forget = defaultForgetDeps,
}: {
  loader?: MemoryListLoader;
  forget?: ForgetDeps;
}) {
  const [loader] = useState(() => given ?? memoryLoader());
  const items = useObservable(loader.items);
  const status = useObservable(loader.status);
  const onForget = useCallback(
    (item: MemoryItem) => void forgetMemory(loader, item, forget),
    [loader, forget],
  );
  useFirstShow(() => void loader.loadNext());
  return (
    <PageBackground veil={false}>
      <AppBar title="TA记得的事" transparent />
      <div className="rec-diary-list">
        {status === 'noMore' && items.length === 0 ? (
          <p className="rec-memory-empty">{EMPTY_MEMORIES}</p>
        ) : (
          <AppendList
            loader={loader}
            usualItemHeight={100}
            computeItemKey={(i, item) => item.memory_id ?? i}
            itemContent={(_, item) => <MemoryCard item={item} onForget={onForget} />}
          />
        )}
      </div>
    </PageBackground>
  );
}
