import { showConfirmDialog } from '../../core/dialogs';
import { router } from '../../core/navigation';
import { privacyPolicyUrl, userAgreementUrl } from '../../core/startup';
import { CONSENT_TITLE, ConsentContent } from './ConsentContent';
import type { ConsentAnswer } from './launch-sequence';

export interface ConsentDeps {
  show: typeof showConfirmDialog;
  /** Opens an agreement page in the web page screen. */
  openAgreement(page: 'user' | 'privacy'): void;
  /** False once the launch screen has gone; the dialog is then not shown again. */
  isActive(): boolean;
}

const defaults = (isActive: () => boolean): ConsentDeps => ({
  show: showConfirmDialog,
  openAgreement: (page) =>
    router.push('/web', page === 'user' ? userAgreementUrl() : privacyPolicyUrl()),
  isActive,
});

/**
 * Asks for consent until the user answers. The app cannot go on without an answer, so a dialog
 * dismissed by a tap outside it (or by the back action) opens again at once. Reading an agreement
 * pushes the web page over the launch screen; the dialog waits beneath and is there on return.
 */
export async function askConsent(
  isActive: () => boolean,
  deps: ConsentDeps = defaults(isActive),
): Promise<ConsentAnswer | null> {
  while (deps.isActive()) {
    let answer: ConsentAnswer | null = null;
    await deps.show({
      title: CONSENT_TITLE,
      content: (
        <ConsentContent
          onUserAgreement={() => deps.openAgreement('user')}
          onPrivacyPolicy={() => deps.openAgreement('privacy')}
        />
      ),
      confirmText: '同意',
      cancelText: '不同意',
      onConfirm: (close) => {
        answer = 'agree';
        close();
      },
      onCancel: (close) => {
        answer = 'decline';
        close();
      },
    });
    if (answer) return answer;
  }
  return null;
}
