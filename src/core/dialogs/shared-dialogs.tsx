import type { ReactNode } from 'react';
import { showToast } from '../toast';
import { ConfirmDialog } from './ConfirmDialog';
import { InputDialog } from './InputDialog';
import { NoticeDialog } from './NoticeDialog';
import { showDialog } from './dialogs';

export interface ConfirmDialogOptions {
  title: string;
  content: ReactNode;
  /**
   * Run when confirm is tapped. The dialog stays open: the action closes it, with `close`,
   * `router.back()` or a stack replacement. Without an action, confirm closes the dialog.
   */
  onConfirm?: (close: () => void) => void;
  /** Run when cancel is tapped, in place of closing; without it cancel closes the dialog. */
  onCancel?: (close: () => void) => void;
  confirmText?: string | null;
  cancelText?: string | null;
}

/**
 * Shows a confirmation dialog. Settles when the dialog closes, true when confirm had been tapped
 * by then, false for cancel, a barrier tap or the back action.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  let confirmed = false;
  return showDialog<boolean>((close) => {
    const done = () => close(confirmed);
    return (
      <ConfirmDialog
        title={options.title}
        content={options.content}
        confirmText={options.confirmText}
        cancelText={options.cancelText}
        onConfirm={() => {
          confirmed = true;
          if (options.onConfirm) options.onConfirm(done);
          else done();
        }}
        onCancel={() => {
          if (options.onCancel) options.onCancel(done);
          else done();
        }}
      />
    );
  }).then((result) => confirmed || result === true);
}

export interface InputDialogOptions {
  title: string;
  /** Called with the text as typed; the dialog closes at once and does not wait for it. */
  onConfirm?: (text: string) => void;
}

/** The toast for "确定" on an empty field. */
export const EMPTY_INPUT_TOAST = '请输入';

/**
 * Asks for one line of text. Settles with the text when confirmed, null when cancelled, dismissed
 * by a barrier tap or closed with the back action. Each opening starts with an empty field.
 */
export function showInputDialog(options: InputDialogOptions): Promise<string | null> {
  return showDialog<string>((close) => (
    <InputDialog
      title={options.title}
      onEmpty={() => showToast(EMPTY_INPUT_TOAST)}
      onCancel={() => close()}
      onConfirm={(text) => {
        options.onConfirm?.(text);
        close(text);
      }}
    />
  )).then((result) => (typeof result === 'string' ? result : null));
}

export interface NoticeDialogOptions {
  /** Without a title the dialog is named by its content. */
  title?: string;
  content: ReactNode;
  buttonText: string;
  /** Whether the back action closes it too (default true). */
  backDismissible?: boolean;
}

/**
 * Tells the user one thing and waits for the one button. A tap beside the card does not close
 * it: the notice is there to be read. Settles when it closes (its button, the back action, or
 * its screen leaving the stack).
 */
export async function showNoticeDialog(options: NoticeDialogOptions): Promise<void> {
  await showDialog<void>(
    (close) => (
      <NoticeDialog
        title={options.title}
        content={options.content}
        buttonText={options.buttonText}
        onClose={() => close()}
      />
    ),
    { barrierDismissible: false, backDismissible: options.backDismissible ?? true },
  );
}
