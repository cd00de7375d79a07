/*
 * Holds the theme mode as a stored setting: loaded when the notifier is created, then saved in the
 * background after each change.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import type { ThemeMode } from '../models/themeMode.ts';
import type { StorageService } from '../services/storageService.ts';

export class ThemeModeNotifier extends StoredSettingNotifier<ThemeMode> {
  constructor(storage: StorageService) {
    // 'light' stays in force if the load throws. The callbacks use the parameter, as `this` is not
    // available before super returns.
    super('light', () => storage.loadThemeMode(), (mode) => storage.saveThemeMode(mode));
  }

  setThemeMode(mode: ThemeMode): void {
    this.store(mode);
  }
}

export const themeModeProvider = notifierProvider(
  'themeModeProvider',
  (ref) => new ThemeModeNotifier(ref.watch(storageServiceProvider)),
);
