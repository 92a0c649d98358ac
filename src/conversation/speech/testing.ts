import { FakeAsrChannel } from '../../platform/asr/testing';
import { ObserverRegistry } from './observer-registry';
import type { RecordButtonDeps } from './record-button-controller';

/**
 * The record button's collaborators for component tests: the fake recogniser channel, the
 * permission granted, fixed credentials, and quiet toasts and log.
 */
export function fakeRecordButtonDeps(): Omit<RecordButtonDeps, 'onRecognised'> & {
  channel: FakeAsrChannel;
} {
  return {
    channel: new FakeAsrChannel(),
    registry: new ObserverRegistry(),
    askPermission: async () => true,
    tempDir: async () => '/temp',
    fetchCredential: async () => ({ token: 't', secretId: 'i', secretKey: 'k' }),
    appId: () => 0,
    now: () => Date.now(),
    toast: () => undefined,
    log: () => undefined,
  };
}
