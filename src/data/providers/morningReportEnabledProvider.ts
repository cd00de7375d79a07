/*
 * Holds the morning report's on/off setting, loaded and saved through the storage service. Its
 * notifier is rebuilt when that service is replaced.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import type { StorageService } from '../services/storageService.ts';

export class MorningReportEnabledNotifier extends StoredSettingNotifier<boolean> {
  constructor(storage: StorageService) {
    super(false, () => storage.loadMorningReportEnabled(), (on) => storage.saveMorningReportEnabled(on));
  }

  /**
   * Flips the state as it is now, so two calls in a row end where they began.
   */
  toggle(): void {
    this.store(!this.state);
  }
}

export const morningReportEnabledProvider = notifierProvider(
  'morningReportEnabledProvider',
  (ref) => new MorningReportEnabledNotifier(ref.watch(storageServiceProvider)),
);
