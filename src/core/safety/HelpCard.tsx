import { showDialog } from '../dialogs';
import { router } from '../navigation';
import type { CallableLine, SafetyNotice } from '../records';
import { HelpLineList } from './HelpLineList';

export const HELP_CARD_TITLE = '你并不孤单，随时可以找人聊聊';
export const HELP_CARD_TEXT = '如果你正经历困难，可以随时拨打下面的电话，有人愿意倾听和帮助你。';
export const HELP_CARD_CLOSE = '我知道了';
export const CONTACT_TOLD = '我们已经给你的紧急联系人发了短信，TA会尽快联系你。';
export const ADD_CONTACT = '添加紧急联系人';

export interface HelpCardProps {
  lines: readonly CallableLine[];
  /** What the card says of the user's emergency contact, if anything. */
  contact?: SafetyNotice['contact'];
  onClose: () => void;
}

/** The caring card over the home screen: a title, the help lines to call, and "我知道了". */
export function HelpCard({ lines, contact, onClose }: HelpCardProps) {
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
      {contact === 'told' && <p className="lumeo-help-card-text">{CONTACT_TOLD}</p>}
      <div className="lumeo-dialog-buttons">
        {/* Offered on the card only, never asked in a dialog of its own: no one is pressed. */}
        {contact === 'missing' && (
          <button
            type="button"
            className="lumeo-confirm-button"
            onClick={() => {
              onClose();
              router.push('/emergency-contact');
            }}
          >
            {ADD_CONTACT}
          </button>
        )}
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
export function showHelpCard(
  lines: readonly CallableLine[],
  contact?: SafetyNotice['contact'],
): Promise<void> {
  open ??= showDialog<void>(
    (close) => <HelpCard lines={lines} contact={contact} onClose={() => close()} />,
    { barrierDismissible: false, backDismissible: false },
  ).then(() => {
    open = null;
  });
  return open;
}
