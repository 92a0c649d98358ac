import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import type { SessionStore } from '../../core/session';
import type { Advertising } from '../../platform/advertising';
import type { DeviceFacility } from '../../platform/device';

/** The launch's fixed waits. */
export const SPLASH_MIN_MS = 3_000;
export const AFTER_CONSENT_MS = 100;
export const AFTER_LOAD_MS = 1_000;

/**
 * What the launch screen shows: the splash while it works; the splash with a retry when the
 * start-up could not finish; after "不同意" where the app cannot close itself, a page that says
 * why it cannot go on and offers the agreements again.
 */
export type LaunchState = 'splash' | 'failed' | 'ended';

/** The consent dialog's answer; the dialog itself asks again when dismissed without one. */
export type ConsentAnswer = 'agree' | 'decline';

export interface LaunchDeps {
  store: Pick<SessionStore, 'openStore' | 'readAgree' | 'saveAgree' | 'saveIdfa' | 'readToken'>;
  device: Pick<DeviceFacility, 'getVersionName' | 'getAndroidApiLevel' | 'getId'>;
  advertising: Advertising;
  /** Hands `device_id` and `app_version` to the service client. */
  setDeviceInfo(info: { deviceId: string; appVersion: string }): void;
  setBearer(token: string): void;
  startupLoad(): Promise<void>;
  /** Shows the consent dialog until it is answered; closes it before resolving. Resolves null
   * when the launch screen went away meanwhile. */
  askConsent(): Promise<ConsentAnswer | null>;
  /** True when the platform closed the app. */
  exitApp(): Promise<boolean>;
  /** Starts fetching the code of the screen the launch will open. */
  preload(route: '/login' | '/home'): void;
  /** Replaces the launch screen. */
  replaceCurrent(route: '/login' | '/home'): void;
  wait(ms: number): Promise<void>;
  /** Milliseconds since the app started (the page's navigation on the web). */
  elapsedMs(): number;
}

export interface Launch {
  readonly state: Observable<LaunchState>;
  start(): void;
  /** After a failure: runs again from the step that failed; after "不同意", asks again. */
  retry(): void;
  /** The screen went away: nothing more happens on its behalf. */
  dispose(): void;
}

/**
 * The launch: open the store, hold the splash for 3 seconds and check the device at once; then ask
 * for consent on first use, and proceed to the start-up load and the first real screen, 1 second
 * after the load.
 *
 * The 3 seconds count from the app's start, not from the first frame: the time the app takes to
 * come up is already splash time for the user. And a returning user (consent stored, device known)
 * has nothing to be asked, so the load runs while the splash is held rather than after it; the
 * first screen still opens no sooner than 1 second after both. Together this keeps the launch at
 * its fixed 3 + 1 seconds on a slow phone instead of adding the start-up work on top.
 *
 * The start-up data may fail to load (no network, the service down). The launch then keeps the
 * splash and offers a retry that runs the load again, so nobody is stranded on the splash; the
 * service client has already said what went wrong in its toast.
 */
export function createLaunch(deps: LaunchDeps): Launch {
  const state = new Observable<LaunchState>('splash');
  let disposed = false;
  let started = false;
  /** What a retry runs: the whole opening when the store failed, else the load onwards. */
  let resume: (() => Promise<void>) | null = null;
  /** Settles once the splash has been up for its 3 seconds. */
  let splashHeld: Promise<void> = Promise.resolve();

  async function initialiseDevice(consentJustGiven: boolean): Promise<boolean> {
    try {
      await deps.store.openStore();
      if (consentJustGiven) deps.store.saveAgree();
      else if (deps.store.readAgree() !== true) return false;
      const appVersion = await deps.device.getVersionName();
      await deps.device.getAndroidApiLevel();
      const deviceId = await deps.device.getId();
      deps.setDeviceInfo({ deviceId, appVersion });
      return true;
    } catch (error) {
      debugLog('device initialisation failed', error);
      return false;
    }
  }

  async function readAdvertisingId(): Promise<void> {
    const { advertising } = deps;
    if ((await advertising.trackingStatus()) === 'undetermined') {
      await advertising.requestTracking();
    }
    const idfa = await advertising.advertisingId();
    deps.store.saveIdfa(idfa);
    debugLog(`idfa: ${idfa}`);
  }

  function fail(from: () => Promise<void>, error: unknown): void {
    debugLog('launch could not finish', error);
    if (disposed) return;
    resume = from;
    state.set('failed');
  }

  async function loadAndGo(): Promise<void> {
    deps.preload(deps.store.readToken() ? '/home' : '/login');
    try {
      await deps.startupLoad();
    } catch (error) {
      fail(loadAndGo, error);
      return;
    }
    await splashHeld;
    await deps.wait(AFTER_LOAD_MS);
    if (disposed) return;
    const token = deps.store.readToken();
    if (!token) {
      deps.replaceCurrent('/login');
      return;
    }
    deps.setBearer(token);
    deps.replaceCurrent('/home');
  }

  async function proceed(consentJustGiven: boolean): Promise<void> {
    await readAdvertisingId();
    if (disposed) return;
    if (consentJustGiven) void initialiseDevice(true);
    await loadAndGo();
  }

  async function consent(): Promise<void> {
    const answer = await deps.askConsent();
    if (disposed || answer === null) return;
    if (answer === 'decline') {
      // Nothing has been stored: the store was only read, the device not yet asked.
      const closed = await deps.exitApp();
      if (!closed && !disposed) {
        // A browser cannot close the page: the ended page offers the agreements again.
        resume = consent;
        state.set('ended');
      }
      return;
    }
    await deps.wait(AFTER_CONSENT_MS);
    if (disposed) return;
    await proceed(true);
  }

  async function open(): Promise<void> {
    splashHeld = deps.wait(Math.max(0, SPLASH_MIN_MS - deps.elapsedMs()));
    let deviceReady: boolean;
    try {
      [, deviceReady] = await Promise.all([deps.store.openStore(), initialiseDevice(false)]);
    } catch (error) {
      await splashHeld;
      fail(open, error);
      return;
    }
    if (disposed) return;
    if (deviceReady) {
      await proceed(false);
      return;
    }
    await splashHeld;
    if (disposed) return;
    await consent();
  }

  const guard = (run: () => Promise<void>) => {
    run().catch((error: unknown) => fail(run, error));
  };

  return {
    state,
    start() {
      if (started) return;
      started = true;
      guard(open);
    },
    retry() {
      const from = resume;
      if (!from || disposed) return;
      resume = null;
      state.set('splash');
      guard(from);
    },
    dispose() {
      disposed = true;
    },
  };
}
