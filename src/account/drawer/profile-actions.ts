import type { PersonaSettings, UserInfo } from '../../core/records';
import { appPersonaDeps } from '../persona/persona-actions';

export const NICKNAME_TITLE = '请输入昵称';

export interface NicknameDeps {
  ask(title: string): Promise<string | null>;
  update(changes: PersonaSettings): Promise<unknown>;
  apply(fields: Partial<UserInfo>): void;
}

/**
 * Asks for a new nickname and, once the service has taken it, shows it in the header. The stored
 * user record is not rewritten; a refusal (already shown as a toast) changes nothing.
 */
export async function changeNickname(deps: NicknameDeps = appPersonaDeps): Promise<boolean> {
  const text = await deps.ask(NICKNAME_TITLE);
  if (text === null) return false;
  try {
    await deps.update({ nickname: text });
  } catch {
    return false;
  }
  deps.apply({ nickname: text });
  return true;
}
