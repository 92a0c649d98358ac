/*
 * Draws one modal card and passes a tap on its only button to `onClose`. It keeps no open state,
 * so the card stays until the caller removes it.
 */
import { useId, type ReactNode } from 'react';

export interface NoticeDialogProps {
  title?: string;
  content: ReactNode;
  buttonText: string;
  onClose: () => void;
}

/** A white card like the confirmation's, with one black button that closes it. */
export function NoticeDialog({ title, content, buttonText, onClose }: NoticeDialogProps) {
  // Links the card to its content element: without a title the content names the dialog, with one
  // it becomes the description read after the name.
  const contentId = useId();
  return (
    <div
      className="lumeo-confirm"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-labelledby={title === undefined ? contentId : undefined}
      aria-describedby={title === undefined ? undefined : contentId}
    >
      {title !== undefined && <div className="lumeo-confirm-title">{title}</div>}
      <div id={contentId} className="lumeo-confirm-content lumeo-notice-content">
        {content}
      </div>
      <div className="lumeo-dialog-buttons">
        <button
          type="button"
          className="lumeo-confirm-button lumeo-notice-button"
          onClick={onClose}
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}
