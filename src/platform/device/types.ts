export type DevicePlatform = 'ios' | 'android' | 'web';

/** What the app reports about the device it runs on. */
export interface DeviceFacility {
  /**
   * The platform's device identifier (the Android ID on Android, the vendor identifier on iOS,
   * a random identifier kept by the browser on the web). Fails when the platform gives none.
   */
  getId(): Promise<string>;
  /** The app's version name, for example 1.0.3. Fails only when a native shell cannot say. */
  getVersionName(): Promise<string>;
  /** The Android API level, or null on other platforms and where the browser cannot tell. */
  getAndroidApiLevel(): Promise<number | null>;
  /**
   * A unique identifier for this installation that survives restarts; created on first use.
   * Fails when it can be neither read nor kept.
   */
  getUniqueDeviceId(): Promise<string>;
  /** Which platform the app runs on; never fails. */
  getPlatform(): DevicePlatform;
}
