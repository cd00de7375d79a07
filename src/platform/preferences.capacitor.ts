// Preferences over @capacitor/preferences: SharedPreferences on Android, UserDefaults on iOS (and, in tests, the
// plugin's own localStorage body, keys prefixed "CapacitorStorage."). Nothing here is secret.
import { Preferences } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend } from './cachedPreferences.ts';

const pluginDisk: PreferencesBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) all.set(key, value);
    });
    return all;
  },
  write: (key, value) => Preferences.set({ key, value }),
  delete: (key) => Preferences.remove({ key }),
};

export class CapacitorPreferences extends CachedPreferences {
  constructor() {
    super(pluginDisk);
  }
}
