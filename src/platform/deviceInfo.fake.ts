/*
 * Lets a test script the device: `getInfo` reads both fields at call time, so either may be
 * changed between calls, and a set failure wins.
 */
import type { DeviceDescription, DeviceInfoPort } from './deviceInfo.ts';

export class FakeDeviceInfo implements DeviceInfoPort {
  description: DeviceDescription = { manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14' };
  /** Set: `getInfo` rejects with it. */
  failure: Error | null = null;

  getInfo(): Promise<DeviceDescription> {
    return this.failure === null ? Promise.resolve(this.description) : Promise.reject(this.failure);
  }
}
