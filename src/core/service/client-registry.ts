// Where the app's one client is kept. Kept apart from the app's wiring (default-client.ts) so that
// the endpoints can run outside the browser, e.g. in the service's integration tests, with a
// client they were handed.
import type { ServiceClient } from './service-client';

let instance: ServiceClient | undefined;
let factory: (() => ServiceClient) | undefined;

/** The app's client, created on first use by the installed factory. */
export function serviceClient(): ServiceClient {
  if (!instance) {
    if (!factory) throw new Error('no service client is configured');
    instance = factory();
  }
  return instance;
}

/** Replaces the app's client (tests and tools); the next `serviceClient()` returns it. */
export function setServiceClient(client: ServiceClient | undefined): void {
  instance = client;
}

/** Installs how the app's client is made; it is made on the first `serviceClient()`. */
export function setServiceClientFactory(make: () => ServiceClient): void {
  factory = make;
}
