/*
 * Gives callers one fixed object that forwards to a replaceable implementation, the browser one at
 * first.
 */
import type { Advertising } from './types';
import { webAdvertising } from './web';

export type { Advertising, TrackingStatus } from './types';

let current: Advertising = webAdvertising;

/** Replaces the implementation (tests); returns the previous one. */
export function setAdvertising(next: Advertising): Advertising {
  const previous = current;
  current = next;
  return previous;
}

/**
 * Reads `current` at call time, so a replacement also reaches modules that imported this earlier.
 */
export const advertising: Advertising = {
  trackingStatus: () => current.trackingStatus(),
  requestTracking: () => current.requestTracking(),
  advertisingId: () => current.advertisingId(),
};
