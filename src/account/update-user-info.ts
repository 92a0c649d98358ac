import type { Observable } from '../core/observable';
import type { PersonaSettings, UserInfo } from '../core/records';
import { sendUserInfo } from '../core/service';
import { CurrentUser } from '../core/session';

/** The mute flag as the service reads it: "0" when muted, "1" when not (or never set). */
export function muteWireForm(muted: boolean | undefined): '0' | '1' {
  return muted === true ? '0' : '1';
}

export interface UpdateUserInfoDeps {
  user: Observable<UserInfo | null>;
  send(settings: PersonaSettings): Promise<void>;
}

const defaultDeps: UpdateUserInfoDeps = {
  user: CurrentUser,
  send: (settings) => sendUserInfo(settings),
};

/**
 * Sends the changed profile fields, filling every field the caller left out from the current
 * user, so the service always receives all six. A field given as "" is sent as "". Gives the
 * record that was sent (callers copy the persona texts from it after success); fails when the
 * service refuses. The current user record is left alone: each caller updates it on success.
 */
export async function updateUserInfo(
  changes: PersonaSettings,
  deps: UpdateUserInfoDeps = defaultDeps,
): Promise<PersonaSettings> {
  const user = deps.user.value ?? {};
  const pick = <K extends keyof PersonaSettings>(key: K, fallback: PersonaSettings[K]) =>
    changes[key] !== undefined ? changes[key] : fallback;
  const sent: PersonaSettings = {
    nickname: pick('nickname', user.nickname),
    avatar_url: pick('avatar_url', user.avatar),
    call_me: pick('call_me', user.call_me),
    robot_persona: pick('robot_persona', user.robot_persona),
    my_what: pick('my_what', user.my_what),
    mute: pick('mute', muteWireForm(user.mute)),
  };
  await deps.send(sent);
  return sent;
}
