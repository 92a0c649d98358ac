/**
 * Care does not stop at one reply: after the user said they were in danger, the next few replies
 * check in first, and the first talk of a later day asks how they are. Decided from what the store
 * already holds (the events and the exchanges), so any instance decides the same.
 */

/** How many exchanges after a crisis open with a check-in. */
export const CARE_EXCHANGES = 5;
/** The events that call for check-ins afterwards. */
export const CARE_LEVELS: ReadonlySet<string> = new Set(['crisis', 'urgent']);
/** How far back an event still calls for a check-in on a later day. */
export const CARE_DAYS = 7;

export interface FollowUp {
  /** The check-in names the help line again. */
  withLine: boolean;
  /** The first exchange of a day after the event's: ask how the user is now. */
  nextDay: boolean;
  /** How many exchanges came since the event (the check-ins' wording goes round by it). */
  turn: number;
}

/**
 * Whether this exchange opens with a check-in. `events` are the user's recent safety events and
 * `history` the last exchanges before this one, both newest first; `dayOf` turns a time into the
 * service's day.
 */
export function followUp(
  events: readonly { level: string; exchangeId: string; createdAt: number }[],
  history: readonly { message_id: string; created_at: number }[],
  today: string,
  dayOf: (ms: number) => string,
): FollowUp | null {
  const last = events.find((e) => CARE_LEVELS.has(e.level));
  if (!last) return null;
  const index = history.findIndex((h) => h.message_id === last.exchangeId);
  // Not among the last exchanges: that many were said since, the close care is over.
  const since = index === -1 ? Infinity : index;
  const eventDay = dayOf(last.createdAt);
  const talkedOnLaterDay = history.length > 0 && dayOf(history[0]!.created_at) > eventDay;
  const nextDay = today > eventDay && !talkedOnLaterDay;
  if (since >= CARE_EXCHANGES && !nextDay) return null;
  // The line comes back on the first check-in, once more before the close care ends, and on the
  // next day's first talk.
  return {
    withLine: since === 0 || since === 3 || nextDay,
    nextDay,
    turn: Number.isFinite(since) ? since : 0,
  };
}
