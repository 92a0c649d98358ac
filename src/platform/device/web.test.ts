/*
 * Checks the facility built by createDevice, with the Capacitor device and app plug-ins replaced
 * by mocks. The mock functions are shared by all tests, so the hook before each test sets their
 * default answers again and a test overrides only the one it needs. Preferences live in memory;
 * two devices given the same store stand for the app before and after a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/testing';
import { version } from '../../../package.json';
import { createDevice, UNIQUE_ID_KEY } from './web';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * hoisted as well.
 */
const plugins = vi.hoisted(() => ({
  getId: vi.fn(),
  getInfo: vi.fn(),
  appInfo: vi.fn(),
}));

vi.mock('@capacitor/device', () => ({
  Device: { getId: plugins.getId, getInfo: plugins.getInfo },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: plugins.appInfo } }));

function unimplemented(): Error {
  return Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
}

beforeEach(() => {
  plugins.getId.mockResolvedValue({ identifier: 'dev-1' });
  plugins.getInfo.mockResolvedValue({ platform: 'web' });
  // With this default a native device falls back to the build version unless the test gives
  // appInfo a value.
  plugins.appInfo.mockRejectedValue(unimplemented());
});

describe('device', () => {
  it('reports the platform identifier and fails when there is none', async () => {
    const device = createDevice({ preferences: new MemoryPreferences(), native: false });
    expect(await device.getId()).toBe('dev-1');
    plugins.getId.mockResolvedValue({ identifier: '' });
    await expect(device.getId()).rejects.toThrow();
  });

  it('takes the version name from the build on the web and from the shell on phones', async () => {
    expect(
      await createDevice({ preferences: new MemoryPreferences(), native: false }).getVersionName(),
    ).toBe(version);
    plugins.appInfo.mockResolvedValue({ version: '1.0.3' });
    expect(
      await createDevice({ preferences: new MemoryPreferences(), native: true }).getVersionName(),
    ).toBe('1.0.3');
  });

  it('falls back to the build version when the shell says it cannot tell', async () => {
    const device = createDevice({ preferences: new MemoryPreferences(), native: true });
    expect(await device.getVersionName()).toBe(version);
  });

  // The web row carries an SDK version and still expects null, because the platform is checked
  // before the number is used.
  it.each<[object | Error, number | null]>([
    [{ platform: 'android', androidSDKVersion: 33 }, 33],
    [{ platform: 'android' }, null],
    [{ platform: 'ios' }, null],
    [{ platform: 'web', androidSDKVersion: 30 }, null],
    [Object.assign(new Error('no'), { code: 'UNAVAILABLE' }), null],
  ])('API level from %j is %j', async (info, expected) => {
    if (info instanceof Error) plugins.getInfo.mockRejectedValue(info);
    else plugins.getInfo.mockResolvedValue(info);
    const device = createDevice({ preferences: new MemoryPreferences(), native: false });
    expect(await device.getAndroidApiLevel()).toBe(expected);
  });

  it('keeps one unique id across restarts, shared by concurrent first calls', async () => {
    const preferences = new MemoryPreferences();
    const device = createDevice({ preferences, native: false });
    // The second call starts while the first is still pending and gets the same promise, so only
    // one identifier is created.
    const [a, b] = await Promise.all([device.getUniqueDeviceId(), device.getUniqueDeviceId()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    // A new device has no cached promise and must find the identifier in the shared store.
    const afterRestart = createDevice({ preferences, native: false });
    expect(await afterRestart.getUniqueDeviceId()).toBe(a);
    expect(preferences.entries.get(UNIQUE_ID_KEY)).toBe(a);
  });

  it('tries again after the unique id could not be kept', async () => {
    const preferences = new MemoryPreferences();
    preferences.failing = true;
    const device = createDevice({ preferences, native: false });
    // A failure clears the cached promise; otherwise the next call on this device would repeat the
    // old rejection.
    await expect(device.getUniqueDeviceId()).rejects.toThrow();
    preferences.failing = false;
    expect(await device.getUniqueDeviceId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
