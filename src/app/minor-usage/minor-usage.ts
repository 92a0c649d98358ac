// The time the app is in use while minor mode is on, reported to the service minute by minute.
// The service counts the day and enforces the limits; the app only reports and shows what the
// service answers (the half-hourly reminder, the day used up).

/** How often the time in the foreground is looked at. */
export const TICK_MS = 15_000;
/** Seconds gathered before they are reported. */
export const REPORT_SECONDS = 60;
/** A tick later than this was a suspended page: the gap is not use. */
const LONGEST_TICK_MS = 2 * TICK_MS;

export const REMINDER_BUTTON = '好的';

export interface UsageAnswer {
  reminder?: string;
  usedUpText?: string;
}

export interface MinorUsageDeps {
  /** Signed in with minor mode on. */
  active(): boolean;
  visible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
  now(): number;
  /** Reports seconds of use; rejects when the report did not reach the service. */
  report(seconds: number): Promise<UsageAnswer>;
  /** Shows a notice; settles when it is closed. */
  show(text: string): Promise<unknown>;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Starts counting; gives the stop. */
export function startMinorUsage(deps: MinorUsageDeps): () => void {
  let last = deps.now();
  /** Milliseconds of use not yet reported (kept across a failed report). */
  let pending = 0;
  let sending = false;
  let usedUpShown = false;

  const gather = () => {
    const now = deps.now();
    const step = now - last;
    last = now;
    if (deps.active() && deps.visible() && step > 0) pending += Math.min(step, LONGEST_TICK_MS);
  };

  const send = async (force: boolean) => {
    const seconds = Math.floor(pending / 1000);
    if (sending || seconds < 1 || (!force && seconds < REPORT_SECONDS)) return;
    if (!deps.active()) {
      pending = 0;
      return;
    }
    sending = true;
    pending -= seconds * 1000;
    try {
      const answer = await deps.report(seconds);
      if (answer.reminder) void deps.show(answer.reminder);
      if (answer.usedUpText && !usedUpShown) void deps.show(answer.usedUpText);
      usedUpShown = answer.usedUpText !== undefined;
    } catch {
      // Not counted: tried again with the next report.
      pending += seconds * 1000;
    } finally {
      sending = false;
    }
  };

  const handle = deps.setInterval(() => {
    gather();
    void send(false);
  }, TICK_MS);
  const removeListener = deps.onVisibilityChange(() => {
    // Going to the background: what was used until now is reported at once.
    gather();
    if (!deps.visible()) void send(true);
  });
  return () => {
    deps.clearInterval(handle);
    removeListener();
  };
}
