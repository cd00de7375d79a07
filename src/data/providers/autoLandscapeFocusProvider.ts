/*
 * Keeps one boolean setting in state and in storage, with true as its default.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import type { StorageService } from '../services/storageService.ts';

export class AutoLandscapeFocusNotifier extends StoredSettingNotifier<boolean> {
  constructor(storage: StorageService) {
    super(true, () => storage.loadAutoLandscapeFocus(), (on) => storage.saveAutoLandscapeFocus(on));
  }

  setEnabled(enabled: boolean): void {
    this.store(enabled);
  }
}

/**
 * Watching the storage provider means that a replaced storage service gives a new notifier, which
 * loads from and saves to the new one.
 */
export const autoLandscapeFocusProvider = notifierProvider(
  'autoLandscapeFocusProvider',
  (ref) => new AutoLandscapeFocusNotifier(ref.watch(storageServiceProvider)),
);
