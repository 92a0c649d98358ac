/*
 * Runs changeAvatar against fakes and checks how far it gets in each case. A good run asks for
 * permission, picks, shrinks and uploads a file, saves the address to the profile and only then
 * sets the avatar. Each failing case breaks one of these steps and checks that the later ones did
 * not happen. The function answers with true or false, and a step that rejects must end in false
 * and not in a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../platform/image-picker/testing';
import { changeAvatar, type AvatarChangeDeps } from './avatar-change';

/**
 * Every default succeeds, so a test changes only the step it is about. Overrides are spread last
 * and win over the defaults.
 */
function setup(overrides: Partial<AvatarChangeDeps> = {}) {
  const picker = new FakeImagePicker();
  picker.next = { file: async () => '/tmp/picked/a.jpg' };
  // One list shared by the loading and avatar fakes, so that a test can check their order as well
  // as whether they ran.
  const events: string[] = [];
  const deps: AvatarChangeDeps = {
    androidApiLevel: async () => 34,
    askPermissions: vi.fn(async () => true),
    picker,
    shrink: vi.fn(async () => '/documents/u.jpeg'),
    // Returns the function that hides the indicator, so a missing "loading hidden" means that
    // changeAvatar never called it.
    showLoading: () => {
      events.push('loading shown');
      return () => events.push('loading hidden');
    },
    upload: vi.fn(async () => ['https://files/new.jpg', 'https://files/other.jpg']),
    updateUserInfo: vi.fn(async () => undefined),
    setAvatar: vi.fn((address: string) => void events.push(`avatar ${address}`)),
    ...overrides,
  };
  return { deps, picker, events };
}

describe('changeAvatar', () => {
  it('shrinks, uploads the result and sets the first address as the avatar', async () => {
    const { deps, events } = setup();
    expect(await changeAvatar(deps)).toBe(true);
    expect(deps.shrink).toHaveBeenCalledWith('/tmp/picked/a.jpg');
    expect(deps.upload).toHaveBeenCalledWith('/documents/u.jpeg');
    // The upload returns two addresses, and only the first may reach the profile and the avatar.
    expect(deps.updateUserInfo).toHaveBeenCalledWith({ avatar_url: 'https://files/new.jpg' });
    expect(events).toEqual(['loading shown', 'loading hidden', 'avatar https://files/new.jpg']);
  });

  // 33 and 32 are the two sides of the boundary, and null stands for a platform without an API
  // level.
  it.each<[number | null, string[]]>([
    [33, ['photos', 'videos']],
    [32, ['storage']],
    [null, ['storage']],
  ])('on API level %s asks for %j', async (level, expected) => {
    const { deps } = setup({ androidApiLevel: async () => level });
    await changeAvatar(deps);
    expect(deps.askPermissions).toHaveBeenCalledWith(expected, expect.stringContaining('相册权限'));
  });

  // The last column tells whether loading was shown. It starts only after something was picked, so
  // a refused permission or a closed picker leaves no events, while later failures must show it
  // and hide it again.
  it.each<[string, (d: ReturnType<typeof setup>) => void, boolean]>([
    ['a refused permission', (s) => (s.deps.askPermissions = async () => false), false],
    ['a picker closed without a choice', (s) => (s.picker.next = null), false],
    ['a choice without a file', (s) => (s.picker.next = { file: async () => null }), true],
    [
      'a choice that cannot be copied',
      (s) => (s.picker.next = { file: () => Promise.reject(new Error('disk full')) }),
      true,
    ],
    ['a failed encode', (s) => (s.deps.shrink = async () => null), true],
  ])('stops quietly after %s', async (_, arrange, loadingShown) => {
    const s = setup();
    // Changes the fakes after setup and before the call, as changeAvatar takes them from deps only
    // when it runs.
    arrange(s);
    expect(await changeAvatar(s.deps)).toBe(false);
    expect(s.events).toEqual(loadingShown ? ['loading shown', 'loading hidden'] : []);
    expect(s.deps.upload).not.toHaveBeenCalled();
    expect(s.deps.updateUserInfo).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<AvatarChangeDeps>]>([
    ['the upload fails', { upload: () => Promise.reject(new Error('offline')) }],
    ['the upload gives no address', { upload: async () => [] }],
    ['the service refuses the profile', { updateUserInfo: () => Promise.reject(new Error('no')) }],
  ])('keeps the old avatar when %s', async (_, overrides) => {
    const { deps } = setup(overrides);
    expect(await changeAvatar(deps)).toBe(false);
    // The last case matters most here: the upload worked, yet the avatar stays because the service
    // did not accept the profile.
    expect(deps.setAvatar).not.toHaveBeenCalled();
  });
});
