import { Observable } from '../observable';

/** How long one toast is on screen, fades included, and how long each fade takes. */
export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_MS = 200;

export interface ShownToast {
  /** Distinct for every toast shown, so a repeated message still restarts its fade-in. */
  readonly id: number;
  readonly message: string;
  /** True during the last 200 ms, while the toast fades out. */
  readonly leaving: boolean;
}

/**
 * Toasts wait in line: one is shown at a time, each for its full two seconds, in the order they
 * were asked for. `show` returns at once; the timers drive everything else.
 */
export class ToastQueue {
  readonly current = new Observable<ShownToast | null>(null);
  private readonly waiting: string[] = [];
  private nextId = 1;

  readonly show = (message: string): void => {
    this.waiting.push(message);
    if (this.current.value === null) this.showNext();
  };

  /** Messages still waiting behind the one on screen. */
  get pending(): readonly string[] {
    return this.waiting;
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.current.set(null);
      return;
    }
    const id = this.nextId++;
    this.current.set({ id, message, leaving: false });
    setTimeout(() => {
      this.current.set({ id, message, leaving: true });
    }, TOAST_DURATION_MS - TOAST_FADE_MS);
    setTimeout(() => this.showNext(), TOAST_DURATION_MS);
  }
}
