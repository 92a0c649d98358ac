import type { ReactNode } from 'react';

export interface ConfirmDialogProps {
  title: string;
  /** A plain text or composed content (for example a text with links). */
  content: ReactNode;
  /** Shown as "确认" when not given. */
  confirmText?: string | null;
  /** Shown as "取消" when not given. */
  cancelText?: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A white card with a title, the content and two black buttons, cancel left, confirm right. */
export function ConfirmDialog({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <div className="lumeo-confirm" role="dialog" aria-modal="true" aria-label={title}>
      <div className="lumeo-confirm-title">{title}</div>
      <div className="lumeo-confirm-content">{content}</div>
      <div className="lumeo-dialog-buttons">
        <button type="button" className="lumeo-confirm-button" onClick={onCancel}>
          {cancelText ?? '取消'}
        </button>
        <button type="button" className="lumeo-confirm-button" onClick={onConfirm}>
          {confirmText ?? '确认'}
        </button>
      </div>
    </div>
  );
}
