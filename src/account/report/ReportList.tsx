/*
 * Draws the user's reports and, below them, one line telling how loading stands. It holds no
 * state: the parent passes the rows, the load state and whether another page may exist, and gets
 * the two button presses back through callbacks. Rows and load state are independent, so rows
 * already received stay visible while a further page loads or after it failed. Rows appear in the
 * order given, without sorting.
 */
import type { ReportItem } from '../../core/records';
import { kindLabel, reportTime, statusLabel } from './report-form';

/**
 * State of the latest load, not of the rows: 'failed' with 20 rows shows those rows and the retry
 * button.
 */
export type ListState = 'loading' | 'ready' | 'failed';

export interface ReportListProps {
  items: readonly ReportItem[];
  /**
   * 'ready' is also required for the empty note, so an unfinished first load never claims that
   * there are no reports.
   */
  state: ListState;
  /** A full page came last: there may be older reports. */
  more: boolean;
  /**
   * Offered only in the 'ready' state, so the button is gone while a page is being fetched and a
   * second press cannot ask for the same page.
   */
  onMore(): void;
  /**
   * Carries no page number; the parent decides which page to ask for again.
   */
  onRetry(): void;
}

/** The user's own reports, newest first, each with where it stands and the answer once given. */
export function ReportList({ items, state, more, onMore, onRetry }: ReportListProps) {
  return (
    <section className="report-section" aria-label="我的举报">
      <h2 className="report-heading">我的举报</h2>
      {items.length > 0 && (
        <ul className="report-list">
          {items.map((item, i) => (
            <li key={item.report_id ?? `at-${i}`} className="report-item">
              <div className="report-item-head">
                <span className="report-item-kind">{kindLabel(item.kind)}</span>
                <span className="report-item-status" data-status={item.status ?? 'pending'}>
                  {statusLabel(item.status)}
                </span>
              </div>
              <p className="report-item-text">{item.text ?? ''}</p>
              <div className="report-item-time">{reportTime(item.created_at)}</div>
              {item.answer ? (
                <div className="report-item-answer">
                  <span className="report-item-answer-label">回复：</span>
                  {item.answer}
                  {item.answered_at && (
                    <div className="report-item-time">{reportTime(item.answered_at)}</div>
                  )}
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {state === 'loading' && (
        <p className="report-note" role="status">
          加载中…
        </p>
      )}
      {state === 'ready' && items.length === 0 && <p className="report-note">还没有举报记录</p>}
      {state === 'failed' && (
        <button type="button" className="report-link-button" onClick={onRetry}>
          加载失败，点击重试
        </button>
      )}
      {state === 'ready' && more && (
        <button type="button" className="report-link-button" onClick={onMore}>
          查看更多
        </button>
      )}
    </section>
  );
}
