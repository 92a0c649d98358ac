/**
 * The system's own back action (the Android back button or gesture). On the web there is none:
 * the browser's back button is handled through the page history instead.
 */
export interface BackButton {
  /** True when the platform reports back presses through `listen`; false on the web. */
  readonly available: boolean;
  /**
   * Calls `handler` on every back press, replacing the platform's default (which would step
   * back through the web view's history or close the app). Never fails; returns the unsubscribe.
   */
  listen(handler: () => void): () => void;
}
