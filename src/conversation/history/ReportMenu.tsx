import { useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { HistoryMessage } from '../../core/records';
import {
  DEFAULT_ERROR_TOAST,
  failureShown,
  submitReport,
  type NewReport,
} from '../../core/service';
import { showToast } from '../../core/toast';
import { Icon } from '../../core/ui';

export const REPORTED = '举报成功';
export const NOTHING_TO_REPORT = '暂无可举报的对话';
/** The description a report from the history goes with; the exchange itself says the rest. */
export const HISTORY_REPORT_TEXT = '对话历史中的这条回复内容不当';

export interface ReportMenuProps {
  /** The exchange a report is about: the newest on the list, read when "举报" is chosen. */
  exchange: () => HistoryMessage | undefined;
  /** Files the report (tests hand in their own). */
  submit?: (report: NewReport) => Promise<unknown>;
}

/**
 * The app bar's menu with its one entry. "举报" files a content report on the exchange and says
 * "举报成功" only once the service has kept it; a failure has its toast from the service client.
 */
export function ReportMenu({ exchange, submit = submitReport }: ReportMenuProps) {
  const [open, setOpen] = useState(false);
  const sending = useRef(false);

  const report = async () => {
    const id = exchange()?.message_id;
    if (!id) {
      showToast(NOTHING_TO_REPORT);
      return;
    }
    // One report per tap: a second tap while the first is on its way sends nothing more.
    if (sending.current) return;
    sending.current = true;
    try {
      await submit({ kind: 'content', text: HISTORY_REPORT_TEXT, exchange_id: id });
      showToast(REPORTED);
    } catch (error) {
      debugLog('history report not sent', error);
      if (!failureShown(error)) showToast(DEFAULT_ERROR_TOAST);
    } finally {
      sending.current = false;
    }
  };

  return (
    <>
      <button
        type="button"
        className="lumeo-app-bar-button"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <Icon name="more_vert" color="#000" />
      </button>
      {open && (
        <div className="history-menu-scrim" onClick={() => setOpen(false)}>
          <div className="history-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="history-menu-item"
              data-value="report"
              onClick={(event) => {
                event.stopPropagation();
                setOpen(false);
                void report();
              }}
            >
              举报
            </button>
          </div>
        </div>
      )}
    </>
  );
}
