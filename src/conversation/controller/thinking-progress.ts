/** How long the indicator's whole run from 0 to 1 would take at its steady pace. */
export const THINKING_RUN_MS = 4000;
/** Where the indicator waits for the reply. */
export const THINKING_HOLD = 0.6;

export type ProgressStatus = 'forward' | 'completed' | 'dismissed';

export interface ThinkingProgressDeps {
  /** the exchange: runs one round with the service and reports success through `finished` */
  onThinking(finished: (success: boolean) => void): void;
  /** the indicator is done: after the reply (true) or at once on a failure (false) */
  onFinished(success: boolean): void;
  log(...parts: unknown[]): void;
  /** milliseconds of the animation clock */
  now?(): number;
}

/**
 * The thinking indicator's progress: linear from 0 towards 0.6 while the reply is awaited, held
 * there however long that takes, and on to 1.0 once the reply has started. Time is kept by the
 * clock and one timer per leg, so the drawing only samples `value` and the end can be tested
 * with fake timers.
 */
export class ThinkingProgress {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private span = 0;
  private replyDone = false;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private status: ProgressStatus = 'dismissed';
  private readonly now: () => number;

  constructor(private readonly deps: ThinkingProgressDeps) {
    this.now = deps.now ?? (() => performance.now());
  }

  /** where the progress stands, 0…1 */
  get value(): number {
    if (this.span <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.span));
    return this.from + (this.to - this.from) * t;
  }

  /** True while a leg is running (the drawing needs frames). */
  get isAnimating(): boolean {
    return this.timer !== null;
  }

  /** The indicator came on screen: start over, ask for the reply, run towards the hold. */
  show(): void {
    this.stopTimer();
    this.from = 0;
    this.to = 0;
    this.span = 0;
    this.replyDone = false;
    this.ended = false;
    this.setStatus('dismissed');
    let answered = false;
    this.deps.onThinking((success) => {
      // One answer per exchange: a second call (a late error after the start) changes nothing.
      if (answered || this.ended) return;
      answered = true;
      this.finished(success);
    });
    this.animateTo(THINKING_HOLD);
  }

  /** The indicator left the screen: no timer may outlive it. */
  dispose(): void {
    this.ended = true;
    this.stopTimer();
  }

  private finished(success: boolean): void {
    if (!success) {
      this.end(false);
      return;
    }
    this.replyDone = true;
    this.animateTo(1);
  }

  private animateTo(target: number): void {
    const from = this.value;
    this.stopTimer();
    this.from = from;
    this.to = target;
    this.startedAt = this.now();
    this.span = Math.abs(target - from) * THINKING_RUN_MS;
    this.setStatus('forward');
    this.timer = setTimeout(() => {
      this.timer = null;
      this.from = target;
      this.span = 0;
      this.setStatus('completed');
      if (this.replyDone) this.end(true);
    }, this.span);
  }

  private end(success: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimer();
    this.deps.onFinished(success);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(status: ProgressStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.deps.log(`[DEBUG] Thinking Animation Status: ${status}`);
  }
}
