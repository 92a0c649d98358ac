import { cubicBezier } from '../speech/tween';

export const HEART_SIZE = 48;
export const HEART_HOLD_MS = 1000;
export const HEART_RISE_MS = 500;
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Where the reply heart stands `elapsed` ms after it appeared. */
export function heartMotion(elapsed: number): { rise: number; opacity: number; done: boolean } {
  const t = Math.min(1, Math.max(0, (elapsed - HEART_HOLD_MS) / HEART_RISE_MS));
  const e = easeOut(t);
  return { rise: (HEART_SIZE / 2) * e, opacity: 1 - e, done: t >= 1 };
}
