import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './types';

/** The plug-in serves phones and browsers; browsers refuse the lock outside full screen. */
export const capacitorOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationLock;
