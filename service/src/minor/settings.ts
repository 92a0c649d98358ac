import type { ServiceContext } from '../context.ts';
import type { UserPatch } from '../db/repositories.ts';
import { badParams } from '../errors.ts';
import { ROMANTIC } from '../companion/persona.ts';

export const ROMANCE_REFUSED = '未成年人模式下，TA只能做你的朋友哦';

/**
 * In minor mode the relation, the persona and the address may not make the character a lover;
 * such a change is refused whole, so nothing of it is half kept.
 */
export async function refuseRomanceForMinor(
  ctx: ServiceContext,
  userId: number,
  patch: UserPatch,
): Promise<void> {
  const texts = [patch.my_what, patch.robot_persona, patch.call_me];
  if (!texts.some((t) => typeof t === 'string' && ROMANTIC.test(t))) return;
  if (await ctx.minor.store.mode(userId)) throw badParams(ROMANCE_REFUSED);
}
