import type { Advertising } from './types';

/**
 * Browsers have no advertising identifier and no tracking authorisation. The native shells use
 * the same answers until an advertising-identifier plug-in for the current Capacitor major is
 * part of the build; screens only ever see this contract.
 */
export const webAdvertising: Advertising = {
  trackingStatus: async () => 'unsupported',
  requestTracking: async () => 'unsupported',
  advertisingId: async () => '',
} satisfies Advertising;
