/*
 * Checks how memories are paged, shown and forgotten. forgetMemory receives its confirmation and
 * removal as functions, so the tests can decide each outcome and then compare the loader's items
 * with what should remain. The paging test keeps its own stored list, which shrinks as memories
 * are forgotten.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MemoryItem } from '../core/records';
import {
  EMPTY_MEMORIES,
  FORGET_QUESTION,
  MemoryCard,
  MemoryScreen,
  forgetMemory,
  memoryLoader,
} from './MemoryScreen';

vi.mock('../core/debug-log', () => ({ debugLog: vi.fn() }));

const memories: MemoryItem[] = [
  { memory_id: 'a', kind: 'pet', text: '你的猫叫团子', created_at: '2024-03-05T12:01:00+08:00' },
  { memory_id: 'b', kind: 'name', text: '你叫小林', created_at: '2024-03-04T09:00:00+08:00' },
];

async function loaded(items = memories) {
  // Pages after the first are empty, so the list ends after the given items.
  const loader = memoryLoader(async ({ page }) => (page === 1 ? items : []));
  await loader.loadNext();
  return loader;
}

describe('forgetting a memory', () => {
  it.each([
    ['confirmed and deleted', true, null, ['b']],
    ['cancelled', false, null, ['a', 'b']],
    ['refused by the service', true, new Error('offline'), ['a', 'b']],
  ])('%s leaves %j', async (_case, confirmed, failure, left) => {
    const loader = await loaded();
    const confirm = vi.fn(async () => confirmed);
    const remove = vi.fn(async () => {
      if (failure) throw failure;
    });
    await forgetMemory(loader, memories[0]!, { confirm, remove });
    expect(confirm).toHaveBeenCalledWith(FORGET_QUESTION);
    // Removal gets the id alone, and is not called at all when the question is declined.
    expect(remove.mock.calls).toEqual(confirmed ? [['a']] : []);
    // A failed removal keeps the item in the list, and forgetMemory itself does not reject.
    expect(loader.items.value.map((m) => m.memory_id)).toEqual(left);
  });
});

describe('paging while forgetting', () => {
  it('shows every memory once when some were forgotten between pages', async () => {
    // The service's list, newest first: forgetting one moves the later ones forward.
    let stored = Array.from({ length: 45 }, (_, i) => ({ memory_id: `m${i}`, text: `事${i}` }));
    // Pages are cut from the list as it stands at the time of the request, so each removal shifts
    // the later page borders.
    const loader = memoryLoader(async ({ page, count }) =>
      stored.slice((page - 1) * count, page * count),
    );
    const remove = async (id: string) => {
      stored = stored.filter((m) => m.memory_id !== id);
    };
    const confirm = async () => true;
    await loader.loadNext();
    // Forgetting m3 and m19 moves m20 and m21 to positions 18 and 19. Page 2 now starts at
    // position 20, with m22, so simply asking for it next would miss both.
    for (const id of ['m3', 'm19'])
      await forgetMemory(loader, { memory_id: id }, { confirm, remove });
    await loader.loadNext();
    await forgetMemory(loader, { memory_id: 'm30' }, { confirm, remove });
    // Loads until a result other than 'success' comes back; the loop needs no body.
    while ((await loader.loadNext()) === 'success');
    expect(loader.items.value.map((m) => m.memory_id)).toEqual(stored.map((m) => m.memory_id));
    // 45 stored less 3 forgotten leaves 42; the comparison above also rules out duplicates and a
    // changed order.
    expect(loader.items.value).toHaveLength(42);
  });
});

describe('MemoryScreen', () => {
  it('asks the service for pages by page_size through the loader', async () => {
    const fetchPage = vi.fn(async () => memories);
    await memoryLoader(fetchPage).loadNext();
    expect(fetchPage).toHaveBeenCalledWith({ page: 1, count: 20 });
  });

  it('shows a fact with the day it was told and its delete action', () => {
    const onForget = vi.fn();
    render(<MemoryCard item={memories[0]!} onForget={onForget} />);
    expect(screen.getByText('你的猫叫团子')).toBeTruthy();
    expect(screen.getByText('2024年03月05日')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onForget).toHaveBeenCalledTimes(1);
  });

  it('shows a friendly empty state when nothing is remembered', async () => {
    const loader = memoryLoader(async () => []);
    render(<MemoryScreen loader={loader} />);
    // The first load finishes after the initial render, so the empty text has to be waited for.
    await waitFor(() =>
      expect(document.querySelector('.rec-memory-empty')?.textContent).toBe(EMPTY_MEMORIES),
    );
  });
});
