/*
 * Checks how a partial profile change is completed from the current user before it is sent. Each
 * case runs updateUserInfo against a fake sender and compares what was sent with a full record in
 * the service's field names. Further tests cover a refusing service and the text form of the mute
 * flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../core/observable';
import type { PersonaSettings, UserInfo } from '../core/records';
import { muteWireForm, updateUserInfo } from './update-user-info';

/**
 * Uses the user record's own names and types: the avatar is sent as avatar_url, and mute true is
 * sent as '0'.
 */
const current: UserInfo = {
  nickname: '小明',
  avatar: 'https://files/a.jpg',
  call_me: '宝',
  robot_persona: '温柔',
  my_what: '朋友',
  mute: true,
};

function setup(user: UserInfo | null, refuse = false) {
  // Being async, the fake rejects its promise on a refusal instead of throwing at the call, as a
  // failed request would.
  const send = vi.fn(async (_: PersonaSettings) => {
    if (refuse) throw new Error('refused');
  });
  return { deps: { user: new Observable<UserInfo | null>(user), send }, send };
}

describe('updateUserInfo', () => {
  // What goes out for the user above when nothing is changed; the cases override single fields of
  // it.
  const full = {
    nickname: '小明',
    avatar_url: 'https://files/a.jpg',
    call_me: '宝',
    robot_persona: '温柔',
    my_what: '朋友',
    mute: '0',
  };
  it.each<[string, UserInfo | null, PersonaSettings, PersonaSettings]>([
    ['only the nickname', current, { nickname: '阿明' }, { ...full, nickname: '阿明' }],
    [
      'only the avatar',
      current,
      { avatar_url: 'https://x/b.jpg' },
      { ...full, avatar_url: 'https://x/b.jpg' },
    ],
    ['an empty text stays empty', current, { call_me: '' }, { ...full, call_me: '' }],
    ['spaces are sent as typed', current, { my_what: '  ' }, { ...full, my_what: '  ' }],
    ['unmuting', current, { mute: '1' }, { ...full, mute: '1' }],
    [
      'a user without fields',
      {},
      { nickname: 'n' },
      {
        nickname: 'n',
        avatar_url: undefined,
        call_me: undefined,
        robot_persona: undefined,
        my_what: undefined,
        mute: '1',
      },
    ],
    ['no user at all', null, {}, { mute: '1' }],
    ['a user not muted', { ...current, mute: false }, {}, { ...full, mute: '1' }],
  ])('fills in the rest around %s', async (_, user, changes, expected) => {
    const { deps, send } = setup(user);
    const sent = await updateUserInfo(changes, deps);
    expect(send).toHaveBeenCalledOnce();
    // Undefined fields go out as null through the record writer; compare the defined ones.
    const defined = (r: PersonaSettings) =>
      Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));
    // With no user and no changes, five of the six sent fields are undefined and drop out here,
    // which leaves only mute '1'.
    expect(defined(send.mock.calls[0]![0])).toEqual(defined(expected));
    // The returned record has to match the sent one, since callers copy texts from it after
    // success.
    expect(sent).toEqual(send.mock.calls[0]![0]);
  });

  it('fails when the service refuses and leaves the user record alone', async () => {
    // The user is a copy, so if the update wrote into it, the comparison with the untouched
    // original would show it.
    const { deps } = setup({ ...current }, true);
    await expect(updateUserInfo({ nickname: '阿明' }, deps)).rejects.toThrow('refused');
    expect(deps.user.value).toEqual(current);
  });

  it.each([
    [true, '0'],
    [false, '1'],
    [undefined, '1'],
  ] as const)('writes the mute flag %s as "%s"', (flag, wire) => {
    // An unset flag counts as not muted, so it gives '1' just like false.
    expect(muteWireForm(flag)).toBe(wire);
  });
});
