/*
 * Runs createLaunch against in-memory stores, fake platform parts and fake timers, and checks what
 * it does and when. The setup function builds the dependencies so that each call the launch makes
 * to them adds a line to one shared list, which makes the order of steps visible. Tests start the
 * launch, move the clock to just before and exactly onto a deadline, and compare that list, the
 * launch state or the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore } from '../../core/session';
import { FakeAdvertising } from '../../platform/advertising/testing';
import { FakeDevice } from '../../platform/device/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { createLaunch, type ConsentAnswer, type LaunchDeps } from './launch-sequence';

// The launch waits through setTimeout, so the fake clock must be in place before it starts. The
// async form of advancing also lets promise callbacks run between timers, which the launch's
// chained awaits need.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Options {
  prefs?: Record<string, string>;
  token?: string;
  consent?: ConsentAnswer;
  loads?: (() => Promise<void>)[];
  exitCloses?: boolean;
  /** How long the app had been starting when the launch screen opened. */
  elapsed?: number;
}

function setup(options: Options = {}) {
  const preferences = new MemoryPreferences(options.prefs);
  const secure = new MemorySecureStorage(options.token ? { token: options.token } : {});
  const store = createSessionStore({ preferences, secureStorage: secure });
  const device = new FakeDevice();
  const advertising = new FakeAdvertising();
  const events: string[] = [];
  // A copy, because each load takes its outcome off the front. Once the list is empty a load
  // simply succeeds, so one rejecting entry means "fails first, works on retry".
  const loads = [...(options.loads ?? [])];
  const deps: LaunchDeps = {
    store,
    device,
    advertising,
    setDeviceInfo: (info) => events.push(`device ${info.deviceId} ${info.appVersion}`),
    setBearer: (token) => events.push(`bearer ${token}`),
    startupLoad: async () => {
      events.push('load');
      const next = loads.shift();
      if (next) await next();
    },
    askConsent: async () => {
      events.push('consent');
      // Null stands for a launch screen that went away: the launch then stops without exiting or
      // moving on.
      return options.consent ?? null;
    },
    exitApp: async () => {
      events.push('exit');
      return options.exitCloses ?? false;
    },
    preload: () => undefined,
    replaceCurrent: (route) => events.push(`to ${route}`),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A fixed value is enough, since the launch reads it once, when it opens, to work out how much
    // of the splash is left.
    elapsedMs: () => options.elapsed ?? 0,
  };
  const launch = createLaunch(deps);
  return { launch, events, preferences, store, advertising, device };
}

describe('launch', () => {
  it('asks for consent after 3 s on first use, then goes to sign-in 1 s after the load', async () => {
    const { launch, events, store } = setup({ consent: 'agree' });
    launch.start();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['consent']);

    // "同意": 100 ms, then the identifier, the device check with consent, and the load.
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual(['consent']);
    await vi.advanceTimersByTimeAsync(1);
    // The load comes first because the device check after consent is started but not awaited: it
    // pauses at opening the store while the launch goes straight on to the load.
    expect(events).toEqual(['consent', 'load', 'device test-device-id 1.0.0']);
    expect(store.readAgree()).toBe(true);
    expect(store.readIdfa()).toBe('');

    // The splash hold ended at 3,000 ms, so only the second after the load remains: 3,000 + 100 +
    // 1,000 = 4,100 ms in all.
    await vi.advanceTimersByTimeAsync(999);
    expect(events.at(-1)).toBe('device test-device-id 1.0.0');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toBe('to /login');
  });

  it('skips the dialog once consent is stored, loads under the splash and opens home at 4 s', async () => {
    const { launch, events } = setup({ prefs: { agree: 'true' }, token: 'tok' });
    launch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['device test-device-id 1.0.0', 'load']);
    // The load finished at once but still waits for the splash: 3,000 ms held, then 1,000 ms more,
    // gives 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(events).toEqual(['device test-device-id 1.0.0', 'load']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['device test-device-id 1.0.0', 'load', 'bearer tok', 'to /home']);
  });

  it('opens home 1 s after a load that outlasts the splash', async () => {
    const { launch, events } = setup({
      prefs: { agree: 'true' },
      token: 'tok',
      loads: [() => new Promise((resolve) => setTimeout(resolve, 5_000))],
    });
    launch.start();
    // Here the splash is long over when the load ends, so the move comes at 5,000 + 1,000 = 6,000
    // ms; the two waits overlap and are not added.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(events).not.toContain('to /home');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toBe('to /home');
  });

  it('counts the splash from the app start, so start-up time is not added on top', async () => {
    const { launch, events } = setup({ consent: 'agree', elapsed: 400 });
    launch.start();
    // 3,000 ms of splash less the 400 already spent leaves 2,600.
    await vi.advanceTimersByTimeAsync(2_599);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['consent']);
  });

  it('asks again when the stored consent is there but the device cannot say who it is', async () => {
    const { launch, events, device } = setup({ prefs: { agree: 'true' } });
    // With consent stored, only a failing device call can make the check come back false; the
    // launch then holds the full splash and asks as on first use.
    device.id = null;
    launch.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(events).toEqual(['consent']);
  });

  it.each([
    ['ends on a blank page where the app cannot close', false, 'ended'],
    ['closes the app', true, 'splash'],
  ] as const)('"不同意" stores nothing and %s', async (_, closes, state) => {
    const { launch, events, preferences } = setup({ consent: 'decline', exitCloses: closes });
    launch.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(events).toEqual(['consent', 'exit']);
    expect(launch.state.value).toBe(state);
    // Time well past every fixed wait shows that a refusal leaves nothing pending: no load, no
    // device call, no write to the preferences.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(preferences.log).toEqual([]);
    expect(events).toEqual(['consent', 'exit']);
  });

  it('asks again from the ended page after "不同意"', async () => {
    const { launch, events } = setup({ consent: 'decline', exitCloses: false });
    launch.start();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(launch.state.value).toBe('ended');
    launch.retry();
    expect(launch.state.value).toBe('splash');
    await vi.advanceTimersByTimeAsync(100);
    // The second question is declined as well, so another exit has been recorded by now; only the
    // first three entries matter here.
    expect(events.slice(0, 3)).toEqual(['consent', 'exit', 'consent']);
  });

  it('asks for tracking when the user has not decided, and stores the identifier', async () => {
    const { launch, store, advertising } = setup({ prefs: { agree: 'true' } });
    advertising.status = 'undetermined';
    advertising.id = 'IDFA-1';
    launch.start();
    // The tracking question follows the device check directly, without waiting for the splash.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(advertising.requests).toBe(1);
    expect(store.readIdfa()).toBe('IDFA-1');
  });

  it('offers a retry when the load fails, and the retry runs the load again', async () => {
    const { launch, events } = setup({
      prefs: { agree: 'true' },
      token: 'tok',
      loads: [() => Promise.reject(new Error('offline'))],
    });
    launch.start();
    await vi.advanceTimersByTimeAsync(0);
    // The failure shows at once, even though the splash hold is still running.
    expect(launch.state.value).toBe('failed');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).not.toContain('to /home');

    launch.retry();
    expect(launch.state.value).toBe('splash');
    // The retry resumes at the load, and the splash hold ran out during the 5,000 ms above, so
    // only the second after the load is left.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('to /home');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.filter((e) => e === 'load')).toHaveLength(2);
    expect(events.at(-1)).toBe('to /home');
  });

  it('does not move on once the launch screen has gone', async () => {
    const { launch, events } = setup({ prefs: { agree: 'true' }, token: 'tok' });
    launch.start();
    // At 3,500 ms the launch is inside its last wait, due to end at 4,000, so this covers the
    // check made between that wait and the move.
    await vi.advanceTimersByTimeAsync(3_500);
    launch.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).not.toContain('to /home');
  });
});
