import type { AppExit } from './types';

/** Counts exits; `back()` plays a press of the back button. */
export class FakeAppExit implements AppExit {
  canExit = false;
  exits = 0;
  readonly #handlers = new Set<() => void>();

  async exitApp(): Promise<boolean> {
    this.exits += 1;
    return this.canExit;
  }
  onBackButton(handler: () => void): () => void {
    const entry = (): void => handler();
    this.#handlers.add(entry);
    return () => {
      this.#handlers.delete(entry);
    };
  }
  back(): void {
    for (const handler of [...this.#handlers]) handler();
  }
}
