import { debugLog } from '../../core/debug-log';
import type { ReportItem } from '../../core/records';
import {
  DEFAULT_ERROR_TOAST,
  failureShown,
  type NewReport,
  type PageRequest,
  type ReportKind,
} from '../../core/service';

/** The kinds in the order the screen offers them, with their names. */
export const KIND_LABELS: readonly (readonly [ReportKind, string])[] = [
  ['content', '不良内容'],
  ['privacy', '隐私问题'],
  ['account', '账号问题'],
  ['other', '其他'],
];

export const REPORT_TEXT_MAX = 500;
export const REPORT_RECEIVED = '已收到，我们会在15个工作日内处理并回复';
export const PICK_KIND = '请选择举报类型';
export const DESCRIBE_IT = '请描述你遇到的问题';
export const TOO_LONG = `问题描述不能超过${REPORT_TEXT_MAX}字`;
export const NO_EXCHANGE = '还没有可以附带的对话';

/** What the form holds. */
export interface ReportDraft {
  kind: ReportKind | null;
  text: string;
  /** Attach the latest exchange. */
  attach: boolean;
}

export const EMPTY_DRAFT: ReportDraft = { kind: null, text: '', attach: false };

/**
 * What is wrong with the draft, as the toast says it, or null when it may be sent. The length is
 * counted in the text's UTF-16 units, as the text field's limit counts them, so that a text the
 * field took is never longer than the service allows.
 */
export function draftProblem(draft: ReportDraft): string | null {
  if (draft.kind === null) return PICK_KIND;
  const text = draft.text.trim();
  if (text === '') return DESCRIBE_IT;
  if (text.length > REPORT_TEXT_MAX) return TOO_LONG;
  return null;
}

export interface ReportDeps {
  submit(report: NewReport): Promise<string>;
  /** `message_id` of the newest exchange, or undefined when there is none. */
  latestExchangeId(): Promise<string | undefined>;
  list(page: PageRequest): Promise<ReportItem[]>;
  showToast(message: string): void;
}

/**
 * Sends the draft as a report. False when it was not sent: a problem with the draft (told in a
 * toast), or a failed call (told by the service client, or here when it said nothing); the
 * draft is then kept for another try.
 */
export async function fileReport(draft: ReportDraft, deps: ReportDeps): Promise<boolean> {
  const problem = draftProblem(draft);
  if (problem !== null || draft.kind === null) {
    deps.showToast(problem ?? PICK_KIND);
    return false;
  }
  try {
    const report: NewReport = { kind: draft.kind, text: draft.text.trim() };
    if (draft.attach) {
      const exchangeId = await deps.latestExchangeId();
      if (exchangeId === undefined) {
        deps.showToast(NO_EXCHANGE);
        return false;
      }
      report.exchange_id = exchangeId;
    }
    await deps.submit(report);
    return true;
  } catch (error) {
    debugLog('report not sent', error);
    if (!failureShown(error)) deps.showToast(DEFAULT_ERROR_TOAST);
    return false;
  }
}

export function kindLabel(kind: string | undefined): string {
  return KIND_LABELS.find(([k]) => k === kind)?.[1] ?? '其他';
}

/** "已处理" once the service has answered; anything else is still being handled. */
export function statusLabel(status: string | undefined): string {
  return status === 'answered' ? '已处理' : '处理中';
}

/** "2026-12-21 12:30" from the service's ISO time, as its zone wrote it; other texts as they are. */
export function reportTime(text: string | undefined): string {
  if (text === undefined) return '';
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(text.trim());
  return m ? `${m[1]} ${m[2]}` : text;
}
