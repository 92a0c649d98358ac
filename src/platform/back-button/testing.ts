/*
 * Keeps handlers in a set and calls them synchronously on a press.
 */
import type { BackButton } from './types';

/** A back button that tests press by hand. */
export class FakeBackButton implements BackButton {
  readonly available = true;
  private readonly handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  press(): void {
    // Works on a copy, so handlers may subscribe or unsubscribe during the round.
    for (const handler of [...this.handlers]) handler();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
