import { showConfirmDialog } from '../dialogs';
import { router } from '../navigation';

export const OFFER_TITLE = '未成年人模式';
export const OFFER_ACCEPT = '去开启';
export const OFFER_LATER = '以后再说';

/**
 * The service's offer to switch minor mode on, made when the companion learned the user may be
 * under 18 (the service decides when, at most once a week). "去开启" opens the mode's screen.
 */
export async function offerMinorMode(text: string): Promise<void> {
  await showConfirmDialog({
    title: OFFER_TITLE,
    content: text,
    confirmText: OFFER_ACCEPT,
    cancelText: OFFER_LATER,
    onConfirm: (close) => {
      close();
      router.push('/minor');
    },
  });
}
