// The app's wiring of its one service client: the build's settings, the session store, the toast
// line, the router and the device's unique identifier. Loaded by the folder's index.
import { appSettings } from '../settings';
import { sessionStore } from '../session';
import { showToast } from '../toast';
import { router } from '../navigation';
import { device } from '../../platform/device';
import { ServiceClient } from './service-client';
import { setServiceClientFactory } from './client-registry';

setServiceClientFactory(
  () =>
    new ServiceClient({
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
    }),
);
