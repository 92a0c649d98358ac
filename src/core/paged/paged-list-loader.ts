// The page counter, the page size and the end-of-list rule shared by the diary, the bill details
// (lists that grow downwards) and the history (a list that grows upwards).
import { Observable } from '../observable';
import { debugLog } from '../debug-log';

export const PAGE_SIZE = 20;
/** The history waits this long after its first page before showing the newest exchange. */
export const FIRST_PAGE_JUMP_DELAY_MS = 100;

/**
 * append: each page goes after what is shown; the end is an empty page.
 * prepend: each page (newest first) goes reversed in front; the end is a page of fewer than 20.
 */
export type PagedMode = 'append' | 'prepend';

/** How a load ended. `busy` and `noMore` mean nothing was requested. */
export type LoadOutcome = 'success' | 'noMore' | 'failed' | 'busy';

/** Where the prepend list should move after a page: the newest element, or keep the view. */
export type JumpRequest = { to: 'last' } | { to: 'index'; index: number };

/** What the list's indicator should show about the loader. */
export type LoaderStatus = 'idle' | 'loading' | 'failed' | 'noMore';

export interface PagedListLoaderOptions<E, T> {
  mode: PagedMode;
  /** Requests one page through the screen's endpoint. */
  fetchPage: (request: { page: number; count: number }) => Promise<E[]>;
  /** The screen's own reading of a page (for example the bill details' day sums). */
  transform?: (page: E[]) => T[];
  /** Prepend mode: where to move the list after a page was inserted. */
  onJump?: (jump: JumpRequest) => void;
}

export class PagedListLoader<E, T = E> {
  /** The next page to request. */
  page = 1;
  readonly count = PAGE_SIZE;
  readonly items = new Observable<readonly T[]>([]);
  readonly status = new Observable<LoaderStatus>('idle');
  readonly mode: PagedMode;
  /** Prepend mode: where to move after a page; the list component installs its own. */
  onJump: ((jump: JumpRequest) => void) | undefined;
  readonly #options: PagedListLoaderOptions<E, T>;
  #running = false;
  #disposed = false;
  #jumpTimer: ReturnType<typeof setTimeout> | undefined;
  #wake: (() => void) | undefined;

  constructor(options: PagedListLoaderOptions<E, T>) {
    this.mode = options.mode;
    this.onJump = options.onJump;
    this.#options = options;
  }

  /** The service has no further pages. */
  get noMore(): boolean {
    return this.status.value === 'noMore';
  }

  get loading(): boolean {
    return this.#running;
  }

  /**
   * Requests page `page` and merges it. A failed request (its toast already shown) leaves
   * `page`, `items` and `noMore` as they were, so the next load asks for the same page.
   */
  async loadNext(): Promise<LoadOutcome> {
    if (this.#running) return 'busy';
    if (this.noMore || this.#disposed) return 'noMore';
    this.#running = true;
    this.status.set('loading');
    try {
      let page: E[];
      try {
        page = await this.#options.fetchPage({ page: this.page, count: this.count });
      } catch (error) {
        debugLog('paged list: page', this.page, 'failed', error);
        if (!this.#disposed) this.status.set('failed');
        return 'failed';
      }
      if (this.#disposed) return 'noMore';
      return this.mode === 'append' ? this.#append(page) : await this.#prepend(page);
    } finally {
      this.#running = false;
    }
  }

  /** Ends the loader with its screen: late answers and a pending jump are dropped. */
  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#jumpTimer);
    this.#wake?.();
  }

  #read(page: E[]): T[] {
    return this.#options.transform ? this.#options.transform(page) : (page as unknown as T[]);
  }

  #append(page: E[]): LoadOutcome {
    this.page += 1;
    if (page.length > 0) this.items.set([...this.items.value, ...this.#read(page)]);
    const outcome = page.length === 0 ? 'noMore' : 'success';
    this.status.set(outcome === 'noMore' ? 'noMore' : 'idle');
    return outcome;
  }

  async #prepend(page: E[]): Promise<LoadOutcome> {
    const inserted = this.#read(page).reverse();
    this.items.set([...inserted, ...this.items.value]);
    const noMore = page.length !== this.count;
    this.status.set(noMore ? 'noMore' : 'idle');
    if (this.page === 1) {
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
        this.#jumpTimer = setTimeout(resolve, FIRST_PAGE_JUMP_DELAY_MS);
      });
      this.#wake = undefined;
      if (this.#disposed) return 'noMore';
      this.onJump?.({ to: 'last' });
    } else {
      this.onJump?.({ to: 'index', index: inserted.length });
    }
    this.page += 1;
    return noMore ? 'noMore' : 'success';
  }
}
