// Preferences in the browser, straight over localStorage with the same "CapacitorStorage." prefix the plugin's web
// body uses, so stored data stays readable by either. Reading everything at start-up this way takes one pass over
// localStorage instead of one plugin call per key.
import { CachedPreferences, type PreferencesBackend } from './cachedPreferences.ts';

const prefix = 'CapacitorStorage.';

function localStorageDisk(storageOf: () => Storage): PreferencesBackend {
  return {
    readAll() {
      const storage = storageOf();
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const value = storage.getItem(name);
        if (value !== null) all.set(name.slice(prefix.length), value);
      }
      return Promise.resolve(all);
    },
    write(key, value) {
      storageOf().setItem(prefix + key, value);
      return Promise.resolve();
    },
    delete(key) {
      storageOf().removeItem(prefix + key);
      return Promise.resolve();
    },
  };
}

export class WebPreferences extends CachedPreferences {
  constructor(storageOf: () => Storage = () => window.localStorage) {
    super(localStorageDisk(storageOf));
  }
}
