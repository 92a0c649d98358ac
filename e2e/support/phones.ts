import { randomInt } from 'node:crypto';

/**
 * A mainland number nobody has used in this service run: 138 and eight random digits. Every
 * journey signs in with its own number so that accounts, codes and send limits never collide
 * between journeys running side by side.
 */
export function freshPhone(): string {
  return `138${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}
