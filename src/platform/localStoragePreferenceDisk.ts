// Preference text in localStorage, under the "CapacitorStorage." prefix the plugin's web body uses: where earlier
// versions kept every value, and where a browser without IndexedDB still keeps them.
import type { PreferencesBackend } from './cachedPreferences.ts';

export const legacyPrefix = 'CapacitorStorage.';

export function localStoragePreferenceDisk(storage: Storage): PreferencesBackend {
  return {
    readAll() {
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(legacyPrefix)) continue;
        const value = storage.getItem(name);
        if (value !== null) all.set(name.slice(legacyPrefix.length), value);
      }
      return Promise.resolve(all);
    },
    // Called from async code only, so a QuotaExceededError thrown here becomes the promise's rejection.
    async write(key, value) {
      storage.setItem(legacyPrefix + key, value);
    },
    async delete(key) {
      storage.removeItem(legacyPrefix + key);
    },
  };
}
