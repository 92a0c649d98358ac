/**
 * How close to its end a video must be, at a reported position, for the player to treat the
 * loop (or the clip) as finished. At 25 frames a second the last frame sits 40 ms before the
 * end, the one before it 80 ms, so 70 ms singles out exactly the last frame.
 */
export const END_WINDOW_MS = 70;

/** Position minus duration in whole milliseconds, each truncated from the exact time first. */
export function endDelta(positionSeconds: number, durationSeconds: number): number {
  return Math.trunc(positionSeconds * 1000) - Math.trunc(durationSeconds * 1000);
}

/** True when the position is within the end window; an unknown duration never counts. */
export function isAtEnd(positionSeconds: number, durationSeconds: number): boolean {
  if (!Number.isFinite(positionSeconds) || !Number.isFinite(durationSeconds)) return false;
  if (durationSeconds <= 0) return false;
  return Math.abs(endDelta(positionSeconds, durationSeconds)) < END_WINDOW_MS;
}

/**
 * Whether a frame at this position is the one to switch at: within the end window and, when the
 * frame pace is known, the last frame before the end. At 30 frames a second two frames fall in
 * the window (66 ms and 33 ms before the end); switching at the first of them would cut one
 * frame of the loop, so the player waits for the next one when another whole frame still fits
 * (its start at least half a frame before the end, which absorbs rounded container durations).
 */
export function isLastFrame(
  positionSeconds: number,
  durationSeconds: number,
  frameIntervalSeconds: number,
): boolean {
  if (!isAtEnd(positionSeconds, durationSeconds)) return false;
  if (!(frameIntervalSeconds > 0)) return true;
  const nextMs = Math.round((positionSeconds + frameIntervalSeconds) * 1000);
  const limitMs = Math.round((durationSeconds - frameIntervalSeconds / 2) * 1000);
  return nextMs >= limitMs;
}
