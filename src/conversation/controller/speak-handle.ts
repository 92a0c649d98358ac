/** Speaks one reply voice (Base64 WAV data); a missing voice is only logged. */
export type SpeakOperation = (voice: string | null | undefined) => Promise<void>;

/**
 * Holds the speak operation the record button put here last. The button replaces it each time
 * it comes on screen; the handle keeps it after the button has gone (it is off screen while the
 * reply is awaited), so the reply can still be spoken.
 */
export class SpeakHandle {
  private operation: SpeakOperation | null = null;

  get isEmpty(): boolean {
    return this.operation === null;
  }

  put(operation: SpeakOperation): void {
    this.operation = operation;
  }

  /** Speaks through the held operation, if any; never fails. */
  async speak(voice: string | null | undefined): Promise<void> {
    const operation = this.operation;
    if (!operation) return;
    try {
      await operation(voice);
    } catch {
      // A voice that will not play must not disturb the talk.
    }
  }
}
