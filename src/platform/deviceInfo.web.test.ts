/*
 * Pins how a user-agent text becomes a device description. A table of sample texts, the empty one
 * included, goes straight through `describeUserAgent`; the last case goes through the port, with a
 * plain object in place of the browser's navigator.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, describeUserAgent } from './deviceInfo.web.ts';

describe('device description from the browser', () => {
  // The Android rows contain "Linux" too, so they pass only while the parser tries Android first.
  // In the first row the model ends before " Build/", giving "Pixel 7".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { manufacturer: '', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { manufacturer: '', model: 'K', operatingSystem: 'android', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { manufacturer: 'Apple', model: 'iPhone', operatingSystem: 'ios', osVersion: '17.4' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { manufacturer: '', model: 'PC', operatingSystem: 'windows', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0 Safari/537.36',
      { manufacturer: '', model: 'PC', operatingSystem: 'linux', osVersion: '' },
    ],
    ['', { manufacturer: '', model: 'Browser', operatingSystem: 'unknown', osVersion: '' }],
  ])('reads %s', (userAgent, expected) => {
    expect(describeUserAgent(userAgent)).toEqual(expected);
  });

  it('describes the page it runs in', async () => {
    // The Mac text writes its version with underscores: 10_15_7 must come out as 10.15.7.
    const port = createWebDeviceInfo({ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15' });
    expect(await port.getInfo()).toEqual({ manufacturer: 'Apple', model: 'Macintosh', operatingSystem: 'mac', osVersion: '10.15.7' });
  });
});
