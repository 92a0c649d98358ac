/**
 * A small animation controller read by the clock: a value from 0 to 1 run forward or back over
 * a fixed duration. The button's logic asks it whether it is running and where it stands; the
 * component samples it on animation frames. Keeping time here (not in frame callbacks) lets
 * the stop rules be tested with fake timers.
 */

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

type Direction = 'forward' | 'reverse' | 'none';

export class Tween {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private span = 0;
  private direction: Direction = 'none';

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** where the animation stands, 0…1 */
  get value(): number {
    if (this.direction === 'none' || this.span <= 0) return this.to;
    const t = Math.min(1, (this.now() - this.startedAt) / this.span);
    return this.from + (this.to - this.from) * t;
  }

  get isAnimating(): boolean {
    return this.direction !== 'none' && this.now() < this.startedAt + this.span;
  }

  get isRunningForward(): boolean {
    return this.direction === 'forward' && this.isAnimating;
  }

  /** at rest at 0 */
  get isAtStart(): boolean {
    return !this.isAnimating && this.value === 0;
  }

  private runTo(target: number, direction: Direction) {
    const from = this.value;
    this.from = from;
    this.to = target;
    this.startedAt = this.now();
    this.span = Math.abs(target - from) * this.durationMs;
    this.direction = direction;
  }

  forward(): void {
    this.runTo(1, 'forward');
  }

  reverse(): void {
    this.runTo(0, 'reverse');
  }

  reset(): void {
    this.from = 0;
    this.to = 0;
    this.span = 0;
    this.direction = 'none';
  }
}
