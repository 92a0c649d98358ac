import { showInputDialog } from '../../core/dialogs';
import type { PersonaSettings, UserInfo } from '../../core/records';
import { updateCurrentUser } from '../../core/session';
import { muteWireForm, updateUserInfo } from '../update-user-info';

export type PersonaTextField = 'call_me' | 'robot_persona' | 'my_what';

export const PERSONA_INPUT_TITLE = '请输入';

export interface PersonaDeps {
  ask(title: string): Promise<string | null>;
  /** Sends the changes (the rest filled in) and gives what was sent. */
  update(changes: PersonaSettings): Promise<PersonaSettings>;
  apply(fields: Partial<UserInfo>): void;
}

export const appPersonaDeps: PersonaDeps = {
  ask: (title) => showInputDialog({ title }),
  update: (changes) => updateUserInfo(changes),
  apply: updateCurrentUser,
};

/** The three persona texts as sent: the current values, one of them just edited. */
const sentTexts = (sent: PersonaSettings): Partial<UserInfo> => ({
  call_me: sent.call_me,
  robot_persona: sent.robot_persona,
  my_what: sent.my_what,
});

/**
 * Asks for a new text for one persona field and sends it exactly as typed. Only after the
 * service took it does the current user (and so the row) show it.
 */
export async function editPersonaText(
  field: PersonaTextField,
  deps: PersonaDeps = appPersonaDeps,
): Promise<boolean> {
  const text = await deps.ask(PERSONA_INPUT_TITLE);
  if (text === null) return false;
  let sent: PersonaSettings;
  try {
    sent = await deps.update({ [field]: text });
  } catch {
    return false;
  }
  deps.apply(sentTexts(sent));
  return true;
}

/**
 * Sends the new mute position. A refusal leaves the current user as it was (the switch stays
 * where the user put it); the stored user record is never rewritten from here.
 */
export async function setMute(
  muted: boolean,
  deps: PersonaDeps = appPersonaDeps,
): Promise<boolean> {
  let sent: PersonaSettings;
  try {
    sent = await deps.update({ mute: muteWireForm(muted) });
  } catch {
    return false;
  }
  deps.apply({ ...sentTexts(sent), mute: sent.mute === muteWireForm(true) });
  return true;
}
