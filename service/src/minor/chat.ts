import type { ServiceContext } from '../context.ts';
import { normalise } from '../companion/normalize.ts';
import { ApiError } from '../errors.ts';
import { screen } from '../safety/index.ts';
import { OFFER_EVERY_MS, OFFER_TEXT, SAYS_SCHOOL_MINOR } from './rules.ts';

export interface MinorChat {
  /** True while the mode is on: the reply is screened and written for a minor. */
  on: boolean;
  /** Keys the exchange's answer gains: the offer to switch the mode on, at most once a week. */
  afterwards(): Promise<Record<string, unknown>>;
}

/** Levels that tell of danger to the user: the help lines go out at any hour. */
const DANGER = new Set(['crisis', 'urgent', 'abuse', 'medical']);

/**
 * Minor mode's part in one exchange, taken before anything else: at night and once the day is used
 * up it refuses the sentence (nothing of it is kept), unless the sentence tells of danger, which is
 * answered with care and the help lines at any hour. Afterwards, when the companion has learned
 * that a user without the mode is under 18, it offers the mode.
 */
export async function minorForChat(
  ctx: ServiceContext,
  userId: number,
  text: string,
): Promise<MinorChat> {
  let on: boolean;
  try {
    ({ on } = await ctx.minor.gate(userId));
  } catch (err) {
    if (!(err instanceof ApiError) || !DANGER.has(screen(text, { minor: true }).level)) throw err;
    on = true;
  }
  return {
    on,
    async afterwards() {
      if (on) return {};
      const age = await ctx.memories.latestOfKind(userId, 'age');
      const under18 =
        (age !== null && Number(age.value) < 18) || SAYS_SCHOOL_MINOR.test(normalise(text));
      if (!under18) return {};
      const now = ctx.minor.now();
      const offered = await ctx.minor.store.takeOffer(userId, now, now - OFFER_EVERY_MS);
      return offered ? { minor_offer: OFFER_TEXT } : {};
    },
  };
}
