import { useState } from 'react';

export interface InputDialogProps {
  title: string;
  /** Called with the text exactly as typed (never trimmed) when "确定" is tapped on a non-empty
   * field. */
  onConfirm: (text: string) => void;
  onCancel: () => void;
  /** Called instead of `onConfirm` when "确定" is tapped on an empty field. */
  onEmpty: () => void;
}

/** A white dialog with a bold title, one text field that starts empty, "取消" and "确定". */
export function InputDialog({ title, onConfirm, onCancel, onEmpty }: InputDialogProps) {
  const [text, setText] = useState('');
  return (
    <div className="lumeo-input-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="lumeo-input-title">{title}</div>
      <input
        className="lumeo-input-field"
        type="text"
        aria-label={title}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="lumeo-dialog-buttons">
        <button type="button" className="lumeo-input-cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="lumeo-input-confirm"
          onClick={() => (text === '' ? onEmpty() : onConfirm(text))}
        >
          确定
        </button>
      </div>
    </div>
  );
}
