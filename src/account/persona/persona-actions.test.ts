/*
 * Exercises the persona edits through the real updateUserInfo, with a local Observable as the
 * current user and a fake send as the service. An edit goes from the dialog answer through the
 * fill-in to send, and comes back through apply into the same Observable. The tests can therefore
 * compare what was sent with what the user record shows afterwards, on success, refusal and
 * cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable';
import type { PersonaSettings, UserInfo } from '../../core/records';
import { updateUserInfo } from '../update-user-info';
import { editPersonaText, PERSONA_INPUT_TITLE, setMute, type PersonaDeps } from './persona-actions';

/** The real fill-in over a user held here, with a service that takes or refuses. */
function setup(answer: string | null, refuse = false) {
  // The record holds mute as a boolean, but it is sent as a string: false is expected as '1' and
  // true as '0'.
  const user = new Observable<UserInfo | null>({
    nickname: 'n',
    call_me: '宝',
    robot_persona: '温柔',
    my_what: '朋友',
    mute: false,
  });
  const sent: PersonaSettings[] = [];
  const deps: PersonaDeps = {
    ask: vi.fn(async () => answer),
    update: (changes) =>
      updateUserInfo(changes, {
        user,
        send: async (s) => {
          // Recorded before the refusal is thrown, so a refused request is still in `sent`.
          sent.push(s);
          if (refuse) throw new Error('refused');
        },
      }),
    apply: (fields) => {
      // The held object is changed in place rather than replaced, so observers have to be told by
      // the explicit notify.
      Object.assign(user.value!, fields);
      user.notify();
    },
  };
  return { deps, user, sent };
}

describe('editPersonaText', () => {
  it('sends the typed text with the other two unchanged and shows it after success', async () => {
    const { deps, user, sent } = setup('  小宝  ');
    expect(await editPersonaText('call_me', deps)).toBe(true);
    expect(deps.ask).toHaveBeenCalledWith(PERSONA_INPUT_TITLE);
    expect(sent[0]).toMatchObject({
      call_me: '  小宝  ',
      robot_persona: '温柔',
      my_what: '朋友',
      mute: '1',
    });
    // The spaces survive because the text is not trimmed, and mute stays a boolean because a text
    // edit applies only the three texts, not the '1' that was sent with them.
    expect(user.value).toMatchObject({ call_me: '  小宝  ', mute: false });
  });

  it('keeps the old text when the service refuses', async () => {
    const { deps, user } = setup('新的', true);
    expect(await editPersonaText('my_what', deps)).toBe(false);
    expect(user.value?.my_what).toBe('朋友');
  });

  // Only null counts as a cancel and returns before the update; an empty answer would go on to be
  // sent.
  it('sends nothing when the dialog is cancelled', async () => {
    const { deps, sent } = setup(null);
    expect(await editPersonaText('robot_persona', deps)).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('setMute', () => {
  it('sends only the mute change and records the new position', async () => {
    const { deps, user, sent } = setup(null);
    expect(await setMute(true, deps)).toBe(true);
    expect(deps.ask).not.toHaveBeenCalled();
    expect(sent[0]).toMatchObject({
      call_me: '宝',
      robot_persona: '温柔',
      my_what: '朋友',
      mute: '0',
    });
    expect(user.value?.mute).toBe(true);
  });

  it('leaves the user’s flag when the service refuses', async () => {
    const { deps, user } = setup(null, true);
    expect(await setMute(true, deps)).toBe(false);
    expect(user.value?.mute).toBe(false);
  });
});
