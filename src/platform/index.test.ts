/*
 * Checks which bodies `platform` picks when Capacitor reports no native platform; the last line
 * reads the getter twice to show it builds its body once.
 */
import { describe, expect, it } from 'vitest';
import { platform } from './index.ts';
import { WebPreferences } from './preferences.web.ts';
import { WebSecureStore } from './secureStore.web.ts';

describe('platform', () => {
  it('uses our encrypted store off a device, never the plugin body that writes plain localStorage', () => {
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
    expect(platform.secureStore).toBeInstanceOf(WebSecureStore);
    expect(platform.secureStore).toBe(platform.secureStore);
  });
});
