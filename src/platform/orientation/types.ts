/** The screen orientation lock. */
export interface OrientationLock {
  /**
   * Locks the screen to portrait. Resolves true when locked, false where the platform cannot lock
   * (a desktop browser, or a mobile browser outside full screen); never fails.
   */
  lockPortrait(): Promise<boolean>;
}
