import type { OrientationLock } from './types';

/** Records lock requests; `canLock` decides the answer. */
export class FakeOrientation implements OrientationLock {
  canLock = true;
  locks = 0;
  async lockPortrait(): Promise<boolean> {
    this.locks += 1;
    return this.canLock;
  }
}
