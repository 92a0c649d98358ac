import { debugLog } from './debug-log';
import { Observable } from './observable';
import { preferences, type PreferenceStore } from '../platform/preferences';

/**
 * How the conversation is shown on this device, kept across restarts: the reply's captions
 * ("显示字幕", on unless switched off) and whether the hold hint under the record button is done
 * (after the first press that was heard). Read once, in the background: until then the defaults
 * hold, so a first screen never waits for the store.
 */
export const CAPTIONS_KEY = 'showCaptions';
export const HOLD_HINT_KEY = 'holdHintDone';

export const ShowCaptions = new Observable<boolean>(true);
export const HoldHintDone = new Observable<boolean>(false);

let loading: Promise<void> | null = null;
let store: PreferenceStore = preferences;

/** Reads both entries once; a store that cannot be read keeps the defaults. */
export function loadDisplayPreferences(): Promise<void> {
  loading ??= (async () => {
    try {
      const [captions, hint] = await Promise.all([
        store.get(CAPTIONS_KEY),
        store.get(HOLD_HINT_KEY),
      ]);
      if (captions !== null) ShowCaptions.set(captions !== 'false');
      if (hint === 'true') HoldHintDone.set(true);
    } catch (error) {
      debugLog('display preferences not readable', error);
    }
  })();
  return loading;
}

function save(key: string, value: boolean): void {
  store.set(key, String(value)).catch((error: unknown) => {
    debugLog(`display preference ${key} not saved`, error);
  });
}

export function setShowCaptions(value: boolean): void {
  ShowCaptions.set(value);
  save(CAPTIONS_KEY, value);
}

export function markHoldHintDone(): void {
  if (HoldHintDone.value) return;
  HoldHintDone.set(true);
  save(HOLD_HINT_KEY, true);
}

/** Starts again from the defaults over another store (tests). */
export function resetDisplayPreferences(over: PreferenceStore = preferences): void {
  store = over;
  loading = null;
  ShowCaptions.set(true);
  HoldHintDone.set(false);
}
