// The app's one service client, created on first use and kept for the life of the process.
import { appSettings } from '../settings';
import { sessionStore } from '../session';
import { showToast } from '../toast';
import { router } from '../navigation';
import { device } from '../../platform/device';
import { ServiceClient } from './service-client';

let instance: ServiceClient | undefined;

export function serviceClient(): ServiceClient {
  instance ??= new ServiceClient({
    settings: appSettings(),
    requestUniqueId: () => device.getUniqueDeviceId(),
    // Read when each request is prepared, so a request right after sign-in carries the new token.
    readToken: () => sessionStore.readToken(),
    readIdfa: () => sessionStore.readIdfa(),
    hooks: {
      showToast,
      clearSession: () => sessionStore.clearSession(),
      openLogin: () => router.replaceAll('/login'),
    },
  });
  return instance;
}

/** Replaces the app's client (tests and tools); the next `serviceClient()` returns it. */
export function setServiceClient(client: ServiceClient | undefined): void {
  instance = client;
}
