import type { BackButton } from '../../platform/back-button';
import { debugLog } from '../debug-log';
import type { NavigationStack } from './navigation-stack';

/** The parts of `window` the browser integration needs (replaced in tests). */
export interface BrowserHistory {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface SystemBackDeps {
  stack: NavigationStack;
  backButton: BackButton;
  /** Leaves the app (native); called when back is pressed on the bottom screen. */
  exitApp: () => void;
  browser: BrowserHistory;
}

const GUARD = 'lumeo-back-guard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

/**
 * Makes the system's back actions mean `back`.
 *
 * On a phone the platform's back button is taken over; on the bottom screen it leaves the app.
 *
 * In a browser the page history gets one extra "guard" entry whenever there is something to go
 * back to. The browser's back button pops the guard (a `popstate`), we run `back`, and put the
 * guard in again while there is still something to go back to. The history never holds one entry
 * per screen, so after `replaceAll` the browser cannot step back into screens that were removed,
 * and forward cannot bring them back either: on the bottom screen back simply leaves the page.
 */
export function connectSystemBack(deps: SystemBackDeps): () => void {
  const { stack, backButton, exitApp, browser } = deps;

  if (backButton.available) {
    return backButton.listen(() => {
      if (stack.canGoBack()) stack.back();
      else exitApp();
    });
  }

  let guarded = isGuard(browser.history.state);

  const sync = (): void => {
    if (!guarded && stack.canGoBack()) {
      browser.history.pushState({ [GUARD]: true }, '');
      guarded = true;
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) {
      // Forward onto our own guard: nothing to do but remember it is there again.
      guarded = true;
      return;
    }
    guarded = false;
    if (stack.canGoBack()) {
      stack.back();
      sync();
    } else {
      // A guard left over from a screen closed by its own back arrow: step past it, out of the app.
      debugLog('back on the bottom screen: leaving the page');
      browser.history.back();
    }
  };

  browser.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
  };
}
