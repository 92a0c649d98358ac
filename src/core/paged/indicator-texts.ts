// What a paged list's two indicators say, and how they behave.
import { Observable } from '../observable';

/** The states an indicator shows; "idle" covers being pulled, armed and ready. */
export type IndicatorState = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

export interface IndicatorTexts {
  /** The pull-down indicator at the top of the list. */
  readonly pullDown: Readonly<Record<IndicatorState, string>>;
  /** The scroll indicator at the end of the list. */
  readonly scroll: Readonly<Record<IndicatorState, string>>;
}

export const DEFAULT_INDICATOR_TEXTS: IndicatorTexts = {
  pullDown: {
    idle: '下拉加载更多数据',
    loading: '正在加载数据...',
    loaded: '正在加载数据...',
    noMore: '没有更多数据',
    failed: '加载出错',
  },
  scroll: {
    idle: '滑动加载更多数据',
    loading: '正在加载数据...',
    loaded: '正在加载数据...',
    noMore: '没有更多数据',
    failed: '加载出错',
  },
};

export const INDICATOR_SETTINGS = {
  /** How far the pull-down indicator must be pulled (or the list overscrolled) to load. */
  triggerDistance: 70,
  /** The scroll indicator loads by itself once the list's end is this close to the view. */
  autoLoadDistance: 70,
  iconSize: 24,
  iconTextGap: 16,
  /** The pull-down indicator keeps its loaded (and failed) state this long before closing. */
  loadedHoldMs: 1_000,
} as const;

/** The texts every paged list shows; the start-up load installs the defaults. */
export const indicatorTexts = new Observable<IndicatorTexts>(DEFAULT_INDICATOR_TEXTS);

export function installIndicatorTexts(texts: IndicatorTexts = DEFAULT_INDICATOR_TEXTS): void {
  indicatorTexts.set(texts);
}
