/*
 * Joins the report form to the paged list of the user's earlier reports. The form lives in one
 * draft object; submitting hands it to fileReport, and only a success clears it, shows the receipt
 * and reloads the list from page 1. Paging is kept in a hook whose generation counter lets a
 * reload overrule loads still under way. Outside calls go through `deps`, which tests replace.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { ReportItem } from '../../core/records';
import { getHistory, getReportList, submitReport } from '../../core/service';
import { showToast } from '../../core/toast';
import { AppBar } from '../../core/ui';
import { ReportList, type ListState } from './ReportList';
import {
  EMPTY_DRAFT,
  KIND_LABELS,
  REPORT_RECEIVED,
  REPORT_TEXT_MAX,
  fileReport,
  type ReportDeps,
  type ReportDraft,
} from './report-form';
import '../account-page.css';
import './report.css';

/**
 * Also the test for a further page: 20 rows received may mean more, 19 mean the end.
 */
const PAGE_SIZE = 20;

/**
 * A single module-level object, because the list hook reloads whenever `deps` changes identity;
 * building it during render would start a new load after every render.
 */
export const appReportDeps: ReportDeps = {
  submit: (report) => submitReport(report),
  // The latest exchange is the first of the history's first page, newest first.
  latestExchangeId: async () => (await getHistory({ page: 1, count: 1 }))[0]?.message_id,
  list: (page) => getReportList(page),
  showToast,
};

/** The user's reports, page by page; `reload` starts again from the newest. */
function useReportPages(deps: ReportDeps) {
  const [items, setItems] = useState<readonly ReportItem[]>([]);
  const [state, setState] = useState<ListState>('loading');
  const [more, setMore] = useState(false);
  // Number of the last page received. It moves only on success: if page 3 fails it is still 2, and
  // the next load(false) asks for 3 again. A ref lets `load` read the latest value without being
  // recreated.
  const pages = useRef(0);
  // Marks which loads still count; an answer is used only if this number has not changed since its
  // request.
  const generation = useRef(0);

  const load = useCallback(
    async (fresh: boolean) => {
      // A fresh load takes a new number and so cancels the effect of all earlier ones. Say page 2
      // is requested under generation 1 and a report is then sent: the reload makes it 2, and the
      // late page is dropped instead of being appended to the new list.
      const mine = fresh ? ++generation.current : generation.current;
      const page = fresh ? 1 : pages.current + 1;
      setState('loading');
      try {
        const received = await deps.list({ page, count: PAGE_SIZE });
        // A reload started since: its answer is the one to show.
        if (mine !== generation.current) return;
        pages.current = page;
        setItems((previous) => (fresh ? received : [...previous, ...received]));
        // If the user has exactly 20 reports this is still true; the next page then comes back
        // empty, adds nothing and turns it off.
        setMore(received.length >= PAGE_SIZE);
        setState('ready');
      } catch (error) {
        // A late failure of an overtaken load must not put 'failed' over the state of the newer
        // one.
        if (mine !== generation.current) return;
        debugLog('report list not loaded', error);
        setState('failed');
      }
    },
    [deps],
  );

  useEffect(() => {
    void load(true);
    return () => {
      // Answers arriving after unmount, or after `deps` was swapped, no longer match and set no
      // state.
      generation.current += 1;
    };
  }, [load]);

  return { items, state, more, load };
}

/**
 * `/report` (投诉与举报): the kind, a description with its counter, the latest exchange if the
 * user wants it attached; below, the user's own reports with their answers.
 */
export function ReportScreen({ deps = appReportDeps }: { deps?: ReportDeps }) {
  const [draft, setDraft] = useState<ReportDraft>(EMPTY_DRAFT);
  const [sending, setSending] = useState(false);
  const [received, setReceived] = useState(false);
  const list = useReportPages(deps);
  const kindHeading = useId();
  const change = (part: Partial<ReportDraft>) => {
    setDraft((previous) => ({ ...previous, ...part }));
    // Any edit begins another report, so the receipt for the previous one goes away.
    setReceived(false);
  };

  const submit = async () => {
    if (sending) return;
    setSending(true);
    // fileReport catches failed calls and returns false, so the button is enabled again after a
    // failure too.
    const sent = await fileReport(draft, deps);
    setSending(false);
    if (!sent) return;
    // Set directly rather than through `change`, which would clear the receipt.
    setDraft(EMPTY_DRAFT);
    setReceived(true);
    // Starting from page 1 replaces the rows, so older pages opened before have to be opened
    // again.
    void list.load(true);
  };

  // The counter shows the text as typed, while the check and the report use the trimmed text: '
  // 你好  ' counts as 6 but is sent as 2 characters.
  return (
    <div className="account-page">
      <AppBar title="投诉与举报" transparent />
      <div className="account-scroll">
        <section className="report-section">
          <h2 className="report-heading" id={kindHeading}>
            举报类型
          </h2>
          <div className="report-kinds" role="radiogroup" aria-labelledby={kindHeading}>
            {KIND_LABELS.map(([kind, label]) => (
              <label key={kind} className="report-kind" data-checked={draft.kind === kind}>
                <input
                  type="radio"
                  name="report-kind"
                  value={kind}
                  checked={draft.kind === kind}
                  onChange={() => change({ kind })}
                />
                {label}
              </label>
            ))}
          </div>
        </section>
        <section className="report-section">
          <h2 className="report-heading">问题描述</h2>
          <div className="report-field">
            <textarea
              className="report-text"
              aria-label="问题描述"
              placeholder="请描述你遇到的问题"
              maxLength={REPORT_TEXT_MAX}
              rows={6}
              value={draft.text}
              onChange={(e) => change({ text: e.target.value })}
            />
            <span className="report-counter" aria-live="polite">
              {draft.text.length}/{REPORT_TEXT_MAX}
            </span>
          </div>
          <label className="report-attach">
            <input
              type="checkbox"
              checked={draft.attach}
              onChange={(e) => change({ attach: e.target.checked })}
            />
            附带最近一次对话
          </label>
        </section>
        <button
          type="button"
          className="report-submit"
          disabled={sending}
          onClick={() => void submit()}
        >
          {sending ? '提交中…' : '提交'}
        </button>
        {received && (
          <p className="report-received" role="status">
            {REPORT_RECEIVED}
          </p>
        )}
        <ReportList
          items={list.items}
          state={list.state}
          more={list.more}
          onMore={() => void list.load(false)}
          onRetry={() => void list.load(list.items.length === 0)}
        />
      </div>
    </div>
  );
}

export default ReportScreen;
