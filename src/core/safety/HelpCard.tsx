import { showDialog } from '../dialogs';
import type { CallableLine } from '../records';
import { HelpLineList } from './HelpLineList';

export const HELP_CARD_TITLE = '你并不孤单，随时可以找人聊聊';
export const HELP_CARD_TEXT = '如果你正经历困难，可以随时拨打下面的电话，有人愿意倾听和帮助你。';
export const HELP_CARD_CLOSE = '我知道了';

export interface HelpCardProps {
  lines: readonly CallableLine[];
  onClose: () => void;
}

/** The caring card over the home screen: a title, the help lines to call, and "我知道了". */
export function HelpCard({ lines, onClose }: HelpCardProps) {
  return (
    <div
      className="lumeo-help-card"
      role="dialog"
      aria-modal="true"
      aria-label={HELP_CARD_TITLE}
      data-testid="help-card"
    >
      <div className="lumeo-help-card-title">{HELP_CARD_TITLE}</div>
      <p className="lumeo-help-card-text">{HELP_CARD_TEXT}</p>
      <HelpLineList lines={lines} />
      <div className="lumeo-dialog-buttons">
        <button
          type="button"
          className="lumeo-confirm-button lumeo-help-card-close"
          onClick={onClose}
        >
          {HELP_CARD_CLOSE}
        </button>
      </div>
    </div>
  );
}

let open: Promise<void> | null = null;

/**
 * Brings up the help card over the current screen, unless one is up already. It stays until
 * "我知道了": a tap beside it, the back action and the next press on the screen beneath leave it
 * where it is, and it has no timeout. Settles when it has closed.
 */
export function showHelpCard(lines: readonly CallableLine[]): Promise<void> {
  open ??= showDialog<void>((close) => <HelpCard lines={lines} onClose={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
  }).then(() => {
    open = null;
  });
  return open;
}
