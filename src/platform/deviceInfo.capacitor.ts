/*
 * Answers the device-info port through Capacitor's Device plugin: one plugin call per request, its
 * fields passed on, except that a system name not listed in `known` becomes 'unknown'.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoPort, OperatingSystem } from './deviceInfo.ts';

const known: readonly OperatingSystem[] = ['android', 'ios', 'windows', 'mac', 'linux'];

export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async getInfo() {
      const info = await Device.getInfo();
      const os = known.find((name) => name === info.operatingSystem) ?? 'unknown';
      return { manufacturer: info.manufacturer, model: info.model, operatingSystem: os, osVersion: info.osVersion };
    },
  };
}
