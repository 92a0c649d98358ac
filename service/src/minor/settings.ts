import type { ServiceContext } from '../context.ts';
import type { UserPatch, UserRow } from '../db/repositories.ts';
import { badParams } from '../errors.ts';
import { ROMANTIC } from '../companion/persona.ts';

export const ROMANCE_REFUSED = '未成年人模式下，TA只能做你的朋友哦';

/**
 * In minor mode the relation, the persona and the address may not be changed to make the
 * character a lover; such a change is refused whole, so nothing of it is half kept. The app sends
 * every field with each change, so a value set before the mode came on passes unchanged (the
 * replies leave it out).
 */
export async function refuseRomanceForMinor(
  ctx: ServiceContext,
  user: UserRow,
  patch: UserPatch,
): Promise<void> {
  const changed = (['my_what', 'robot_persona', 'call_me'] as const).filter(
    (field) => typeof patch[field] === 'string' && patch[field] !== user[field],
  );
  if (!changed.some((field) => ROMANTIC.test(patch[field] as string))) return;
  if (await ctx.minor.store.mode(user.id)) throw badParams(ROMANCE_REFUSED);
}
