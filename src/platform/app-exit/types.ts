/** Leaving the app. */
export interface AppExit {
  /**
   * Ends the app. Resolves true when the platform closes it (phones), false where an app cannot
   * close itself (a browser tab), so the caller can decide what to show instead. Never fails.
   */
  exitApp(): Promise<boolean>;
}
