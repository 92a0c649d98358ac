import type { DeviceFacility, DevicePlatform } from './types';

/** A device with fixed answers for tests; set a field to null to make that call fail. */
export class FakeDevice implements DeviceFacility {
  id: string | null = 'test-device-id';
  versionName = '1.0.0';
  androidApiLevel: number | null = null;
  uniqueId = 'test-unique-id';
  platform: DevicePlatform = 'web';

  async getId(): Promise<string> {
    if (this.id === null) throw new Error('the platform gave no device identifier');
    return this.id;
  }
  async getVersionName(): Promise<string> {
    return this.versionName;
  }
  async getAndroidApiLevel(): Promise<number | null> {
    return this.androidApiLevel;
  }
  async getUniqueDeviceId(): Promise<string> {
    return this.uniqueId;
  }
  getPlatform(): DevicePlatform {
    return this.platform;
  }
}
