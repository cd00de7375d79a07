// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { WebPreferences } from './preferences.web.ts';
import { CapacitorPreferences } from './preferences.capacitor.ts';

describe('web preferences', () => {
  beforeEach(() => localStorage.clear());

  it("reads what the plugin's web body stored, and the plugin reads what it writes", async () => {
    await new CapacitorPreferences().load().then(async () => {
      await Preferences.set({ key: 'theme_mode', value: 'i:2' });
    });
    localStorage.setItem('unrelated', 'x');
    // jsdom offers no IndexedDB, so this falls back to localStorage, the same place the plugin's
    // web body uses. That shared place is what lets each side read the other's values.
    const prefs = new WebPreferences();
    await prefs.load();
    // 'unrelated' lacks the plugin's prefix and must not show up as a preference.
    expect(prefs.keys()).toEqual(['theme_mode']);
    expect(prefs.getInt('theme_mode')).toBe(2);
    await prefs.setBool('auto_landscape_focus', false);
    // A new instance has no cached values, so its load has to read what was really stored.
    const viaPlugin = new CapacitorPreferences();
    await viaPlugin.load();
    expect(viaPlugin.getBool('auto_landscape_focus')).toBe(false);
    await prefs.remove('theme_mode');
    expect(localStorage.getItem('CapacitorStorage.theme_mode')).toBeNull();
  });
});
