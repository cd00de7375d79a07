// A browser names neither its maker nor the device's: what the user-agent text gives is taken, the rest left empty.
import type { DeviceDescription, DeviceInfoPort } from './deviceInfo.ts';

function dotted(version: string): string {
  return version.replaceAll('_', '.');
}

/** The device as a browser's user-agent text describes it. */
export function describeUserAgent(userAgent: string): DeviceDescription {
  // Must run before the Linux test, since Android texts name Linux as well. "Android 14; Pixel 7
  // Build/X; wv)" gives version "14" and model "Pixel 7"; "Android 10)" has no model part and
  // falls back to "Android".
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    return { manufacturer: '', model: android[2]?.trim() ?? 'Android', operatingSystem: 'android', osVersion: android[1] ?? '' };
  }
  // The search stays inside the bracket that names the device, and digits must follow "OS ", so
  // "OS 17_4 like Mac OS X" yields 17_4.
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) {
    return { manufacturer: 'Apple', model: apple[1] ?? 'iPhone', operatingSystem: 'ios', osVersion: dotted(apple[2] ?? '') };
  }
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { manufacturer: '', model: 'PC', operatingSystem: 'windows', osVersion: windows[1] ?? '' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { manufacturer: 'Apple', model: 'Macintosh', operatingSystem: 'mac', osVersion: dotted(mac[1] ?? '') };
  if (/Linux/.test(userAgent)) return { manufacturer: '', model: 'PC', operatingSystem: 'linux', osVersion: '' };
  return { manufacturer: '', model: 'Browser', operatingSystem: 'unknown', osVersion: '' };
}

/**
 * The default is evaluated only when the function is called without a host, so importing the
 * module needs no `navigator`.
 */
export function createWebDeviceInfo(host: { readonly userAgent: string } = navigator): DeviceInfoPort {
  return {
    getInfo: () => Promise.resolve(describeUserAgent(host.userAgent)),
  };
}
