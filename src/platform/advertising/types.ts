/**
 * The platform's tracking authorisation and advertising identifier.
 *
 * `undetermined` means the user has not been asked yet; `unsupported` is a platform without a
 * tracking authorisation (a browser, an Android phone), where the identifier is the empty text.
 */
export type TrackingStatus =
  'undetermined' | 'authorized' | 'denied' | 'restricted' | 'unsupported';

export interface Advertising {
  /** The current authorisation; never fails (an unreadable status counts as `unsupported`). */
  trackingStatus(): Promise<TrackingStatus>;
  /** Asks the user and resolves with the answer; never fails. */
  requestTracking(): Promise<TrackingStatus>;
  /** The advertising identifier, or the empty text where the platform has none or the user
   * refused; never fails. */
  advertisingId(): Promise<string>;
}
