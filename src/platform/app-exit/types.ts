/** Leaving the app, and the platform's back button that may lead there. */
export interface AppExit {
  /**
   * Ends the app. Resolves true when the platform closes it (phones), false where an app cannot
   * close itself (a browser tab), so the caller can decide what to show instead. Never fails.
   */
  exitApp(): Promise<boolean>;
  /**
   * Calls `handler` whenever the Android back button is pressed, instead of the WebView's own
   * history step. Returns the function that stops listening. A no-op on platforms without one.
   */
  onBackButton(handler: () => void): () => void;
}
