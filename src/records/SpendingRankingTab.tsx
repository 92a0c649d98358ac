/*
 * Shows a month's spending categories as rows with share bars. A single state value decides what
 * is drawn: null gives the loading view, 'failed' the failed view, an empty list the empty text,
 * and a filled list the rows. The load callback resets that value and then fills it from the
 * request; it serves both the month hook and the retry action.
 */
import { useCallback, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { ContentStateView } from '../core/paged';
import type { CategoryRank } from '../core/records';
import { getBillRankByMonth } from '../core/service';
import { amountText } from './amount-text';
import { CategoryIcon } from './BillRow';
import { MonthField } from './MonthField';
import { shareText } from './pie-sections';
import { useMonthLoads } from './useMonthLoads';

/** A ranking row: icon, name, share, amount, and a bar filled to the share. */
export function RankingRow({ category }: { category: CategoryRank }) {
  // Bar and meter need a share within 0 to 1: 0.35 fills 35%, 1.2 fills the whole track, and a
  // missing share leaves it empty. The share text gets the unclamped value.
  const fill = Math.min(Math.max(category.proportion ?? 0, 0), 1);
  return (
    <div className="rec-ranking-row">
      <CategoryIcon url={category.cate_icon_url} />
      <div className="rec-ranking-body">
        <div className="rec-ranking-line">
          <span className="rec-ranking-name">{category.cate_name ?? ''}</span>
          <span className="rec-ranking-share rec-ellipsis">{shareText(category.proportion)}</span>
          <span className="rec-bill-amount">{amountText(category.amount)}</span>
        </div>
        <div
          className="rec-ranking-track"
          role="meter"
          aria-valuenow={fill}
          aria-valuemin={0}
          aria-valuemax={1}
        >
          <div className="rec-ranking-bar" style={{ width: `${fill * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Appears only once the month was answered with no categories; a failed request shows the failed
 * view instead.
 */
export const EMPTY_RANKING = '这个月还没有支出\n和TA说说花了什么，TA会帮你记下来～';

/** The tab "消费排行": the month's spending categories in the service's order. */
export function SpendingRankingTab({ now }: { now?: Date }) {
  // null while the month's ranking is on its way, 'failed' when it could not be had
  const [categories, setCategories] = useState<readonly CategoryRank[] | null | 'failed'>(null);
  // Has no dependencies, so the hook receives the same function on every render.
  const load = useCallback((month: Date) => {
    // Takes the previous rows away first, so they don't stand under the newly picked month while
    // its answer is awaited.
    setCategories(null);
    // The second argument handles a rejected request, so a failure ends in state rather than as an
    // unhandled rejection.
    getBillRankByMonth(month).then(setCategories, (e: unknown) => {
      debugLog('ranking failed', e);
      setCategories('failed');
    });
  }, []);
  // The month returned here labels the field and is also the one a retry loads again.
  const { month, onPicked } = useMonthLoads(load, now);
  return (
    <div className="rec-tab-column">
      <MonthField month={month} onPicked={onPicked} />
      <div className="rec-ranking-list" data-testid="ranking-list">
        {categories === null || categories === 'failed' || categories.length === 0 ? (
          <ContentStateView
            state={categories === null ? 'loading' : categories === 'failed' ? 'failed' : 'empty'}
            empty={EMPTY_RANKING}
            retry={() => load(month)}
          />
        ) : (
          categories.map((c, i) => <RankingRow key={c.cate_id ?? i} category={c} />)
        )}
      </div>
    </div>
  );
}
