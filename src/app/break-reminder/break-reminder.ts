// The reminder to take a break after long use. Only time in the foreground counts; a short spell
// in the background (a message answered, the screen locked for a moment) pauses the count, a
// long one means the user has had their break and the count starts again.

/** A spell in the background at least this long starts the count again. */
export const BACKGROUND_RESET_MS = 10 * 60_000;

/** "2小时", "1分钟", "1小时30分钟": the length of use the reminder speaks of. */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

export function breakReminderText(minutes: number): string {
  return `你已经连续聊了${durationText(minutes)}了，起来活动一下，休息一会儿吧`;
}

export const BREAK_REMINDER_BUTTON = '好的';

export interface BreakReminderDeps {
  /** Minutes of use before the reminder. */
  minutes: number;
  /** Milliseconds of the wall clock (a background spell is measured on it). */
  now(): number;
  /** Whether the app is in the foreground now. */
  visible(): boolean;
  /** Calls the listener whenever the app goes to or comes from the background; gives the removal. */
  onVisibilityChange(listener: () => void): () => void;
  /** Shows the reminder; settles when the user has closed it. */
  show(text: string): Promise<unknown>;
}

/**
 * Counts the use in the foreground and shows the reminder when it reaches the limit. Once the
 * reminder is closed the count starts from nothing; while it is up, nothing is counted. Gives
 * the stop.
 */
export function startBreakReminder(deps: BreakReminderDeps): () => void {
  const limit = deps.minutes * 60_000;
  /** Foreground time counted before the current spell in the foreground. */
  let used = 0;
  let foregroundSince: number | null = null;
  let backgroundSince: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let showing = false;
  let stopped = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const counted = () => used + (foregroundSince === null ? 0 : deps.now() - foregroundSince);

  const schedule = () => {
    clear();
    if (showing || foregroundSince === null) return;
    timer = setTimeout(due, Math.max(0, limit - counted()));
  };

  const due = () => {
    timer = null;
    if (stopped || foregroundSince === null) return;
    // A timer may fire early on some platforms: the clock, not the timer, decides.
    if (counted() < limit) {
      schedule();
      return;
    }
    showing = true;
    const restart = () => {
      showing = false;
      if (stopped) return;
      used = 0;
      foregroundSince = deps.visible() ? deps.now() : null;
      schedule();
    };
    deps.show(breakReminderText(deps.minutes)).then(restart, restart);
  };

  const toForeground = () => {
    if (foregroundSince !== null) return;
    if (backgroundSince !== null && deps.now() - backgroundSince >= BACKGROUND_RESET_MS) used = 0;
    backgroundSince = null;
    foregroundSince = deps.now();
    schedule();
  };

  const toBackground = () => {
    if (foregroundSince === null) return;
    used += deps.now() - foregroundSince;
    foregroundSince = null;
    backgroundSince = deps.now();
    clear();
  };

  const removeListener = deps.onVisibilityChange(() =>
    deps.visible() ? toForeground() : toBackground(),
  );
  if (deps.visible()) toForeground();
  else backgroundSince = deps.now();

  return () => {
    stopped = true;
    clear();
    removeListener();
  };
}
