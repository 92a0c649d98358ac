/**
 * The character's affection by fixed rules: sharing feelings, letting it keep records and kind words
 * raise it; insults lower it. Gains stop at a daily cap so that chatting all day is not a shortcut;
 * losses are never capped.
 */
import type { FavorabilityState } from '../engine/types.ts';
import type { Understanding } from './understand.ts';

export const DAILY_GAIN_CAP = 10;
export const POINTS = { sharedFeeling: 2, recorded: 1, kindWords: 3, insult: -5 } as const;

/** The raw change an exchange earns, before the daily cap. */
export function favorabilityChange(u: Understanding, recorded: boolean): number {
  let change = 0;
  if (Math.abs(u.mood.valence) >= 0.2 || u.mood.cause) change += POINTS.sharedFeeling;
  if (recorded) change += POINTS.recorded;
  if (u.kind) change += POINTS.kindWords;
  if (u.insult) change += POINTS.insult;
  return change;
}

/** Applies a change for `today`, counting gains against the day's cap. */
export function applyFavorability(
  state: FavorabilityState,
  change: number,
  today: string,
): FavorabilityState {
  const gainedToday = state.day === today ? state.gainedToday : 0;
  if (change > 0) {
    const allowed = Math.max(0, Math.min(change, DAILY_GAIN_CAP - gainedToday));
    return {
      favorability: state.favorability + allowed,
      day: today,
      gainedToday: gainedToday + allowed,
    };
  }
  return { favorability: state.favorability + change, day: today, gainedToday };
}
