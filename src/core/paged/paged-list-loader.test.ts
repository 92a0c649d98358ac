/*
 * Feeds PagedListLoader scripted pages and checks the outcome of loadNext, the page counter, the
 * items and the end-of-list rule in both modes. Append mode ends on an empty page, prepend mode on
 * a page whose size is not 20. The prepend tests use fake timers: the first page holds loadNext
 * open for 100 ms, so the clock must be advanced before that load can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListLoader, type JumpRequest, type LoadOutcome } from './paged-list-loader';

/** A page of n numbered elements, or a failure. */
type Page = number | 'fail';

/**
 * Serves the scripted pages in call order, whatever page number is asked for, and fails once the
 * script runs out. Labels count on across pages, so after a page of 20 the next one starts at e20.
 */
function loaderFor(mode: 'append' | 'prepend', pages: Page[]) {
  const requested: { page: number; count: number }[] = [];
  const jumps: JumpRequest[] = [];
  let next = 0;
  let label = 0;
  const loader = new PagedListLoader<string>({
    mode,
    fetchPage: async (request) => {
      requested.push(request);
      const page = pages[next++];
      if (page === undefined || page === 'fail') throw new Error('service failed');
      // Newest first, as the service sends pages.
      return Array.from({ length: page }, () => `e${label++}`);
    },
    onJump: (jump) => jumps.push(jump),
  });
  return { loader, requested, jumps };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('append mode', () => {
  // An empty page still advances the counter: 20, 7 and 0 move it from 1 to 4 with 27 items. A
  // failure leaves it alone, so 20, fail, 5 ends at 3.
  it.each<[string, Page[], LoadOutcome[], number, number, boolean]>([
    // name, pages served, outcomes, items after, next page, noMore
    ['20, 7, then empty', [20, 7, 0], ['success', 'success', 'noMore'], 27, 4, true],
    ['a first page that is empty', [0], ['noMore'], 0, 2, true],
    ['a failure in between', [20, 'fail', 5], ['success', 'failed', 'success'], 25, 3, false],
    ['a failure first', ['fail', 'fail'], ['failed', 'failed'], 0, 1, false],
  ])('%s', async (_name, pages, outcomes, items, page, noMore) => {
    const { loader, requested } = loaderFor('append', pages);
    const seen: LoadOutcome[] = [];
    for (let i = 0; i < pages.length; i++) seen.push(await loader.loadNext());
    expect(seen).toEqual(outcomes);
    expect(loader.items.value).toHaveLength(items);
    expect(loader.page).toBe(page);
    expect(loader.noMore).toBe(noMore);
    expect(requested.every((r) => r.count === 20)).toBe(true);
  });

  it('asks for the same page again after a failure, and nothing after the end', async () => {
    const { loader, requested } = loaderFor('append', [20, 'fail', 3, 0]);
    // Calls one to four fetch pages 1, 2, 2 and 3; the fourth finds page 3 empty, so the last two
    // return before fetching.
    for (let i = 0; i < 6; i++) await loader.loadNext();
    expect(requested.map((r) => r.page)).toEqual([1, 2, 2, 3]);
    expect(loader.status.value).toBe('noMore');
  });

  it('starts no second load while one runs', async () => {
    const { loader, requested } = loaderFor('append', [20, 20]);
    // loadNext sets its running flag before its first await, so the second call sees it although
    // both start in the same turn.
    const [a, b] = await Promise.all([loader.loadNext(), loader.loadNext()]);
    expect([a, b]).toEqual(['success', 'busy']);
    expect(requested).toHaveLength(1);
  });

  it('appends the screen’s transformation of each page', async () => {
    const loader = new PagedListLoader<number, string>({
      mode: 'append',
      fetchPage: async () => [1, 2],
      transform: (page) => [`sum ${page.reduce((a, b) => a + b, 0)}`],
    });
    await loader.loadNext();
    expect(loader.items.value).toEqual(['sum 3']);
  });
});

describe('prepend mode', () => {
  it.each<[string, Page[], LoadOutcome[], number, boolean]>([
    // name, pages, outcomes, next page, noMore
    ['a first page of 12', [12], ['noMore'], 2, true],
    ['20 then empty', [20, 0], ['success', 'noMore'], 3, true],
    ['20 then 20', [20, 20], ['success', 'success'], 3, false],
    ['20, a failure, then 5', [20, 'fail', 5], ['success', 'failed', 'noMore'], 3, true],
  ])('%s', async (_name, pages, outcomes, page, noMore) => {
    vi.useFakeTimers();
    const { loader } = loaderFor('prepend', pages);
    const seen: LoadOutcome[] = [];
    for (let i = 0; i < pages.length; i++) {
      const load = loader.loadNext();
      await vi.advanceTimersByTimeAsync(100);
      seen.push(await load);
    }
    expect(seen).toEqual(outcomes);
    expect(loader.page).toBe(page);
    expect(loader.noMore).toBe(noMore);
  });

  it('shows pages oldest at the top, jumps to the newest after 100 ms, then keeps the view', async () => {
    vi.useFakeTimers();
    const { loader, jumps } = loaderFor('prepend', [20, 3]);
    const first = loader.loadNext();
    await vi.advanceTimersByTimeAsync(99);
    expect(jumps).toEqual([]);
    // The counter moves on after the jump, so it still reads 1 while the delay runs.
    expect(loader.page).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(jumps).toEqual([{ to: 'last' }]);
    // The first page came newest first (e0 newest): the newest is now at the bottom.
    expect(loader.items.value.slice(0, 2)).toEqual(['e19', 'e18']);
    expect(loader.items.value.at(-1)).toBe('e0');

    // A later page sets no timer, so this load can be awaited without advancing the clock. The 3
    // inserted rows become the jump's index, which is where the old top row e19 now sits.
    await loader.loadNext();
    expect(jumps.at(-1)).toEqual({ to: 'index', index: 3 });
    expect(loader.items.value.slice(0, 4)).toEqual(['e22', 'e21', 'e20', 'e19']);
    expect(loader.items.value).toHaveLength(23);
  });

  it('drops a pending jump when its screen goes away', async () => {
    vi.useFakeTimers();
    const { loader, jumps } = loaderFor('prepend', [20]);
    const first = loader.loadNext();
    await vi.advanceTimersByTimeAsync(50);
    loader.dispose();
    // dispose clears the timer and resolves the wait itself; otherwise this await would hang. A
    // full page of 20 would normally end in success, so noMore here comes from the disposed check.
    expect(await first).toBe('noMore');
    await vi.advanceTimersByTimeAsync(100);
    expect(jumps).toEqual([]);
  });
});
