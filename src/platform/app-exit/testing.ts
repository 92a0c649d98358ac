import type { AppExit } from './types';

/** Counts exits; `canExit` decides the answer. */
export class FakeAppExit implements AppExit {
  canExit = false;
  exits = 0;

  async exitApp(): Promise<boolean> {
    this.exits += 1;
    return this.canExit;
  }
}
