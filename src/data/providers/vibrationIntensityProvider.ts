/*
 * Keeps the haptic strength as a stored setting: the notifier starts from 1.0 and gives its base
 * class the storage calls that load and save the value.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import type { StorageService } from '../services/storageService.ts';

/** 0.0 switches haptics off, 1.0 is full strength. */
export class VibrationIntensityNotifier extends StoredSettingNotifier<number> {
  constructor(storage: StorageService) {
    super(1.0, () => storage.loadVibrationIntensity(), (value) => storage.saveVibrationIntensity(value));
  }

  setIntensity(value: number): void {
    // The number is passed on as given; this method applies no range of its own.
    this.store(value);
  }
}

export const vibrationIntensityProvider = notifierProvider(
  'vibrationIntensityProvider',
  (ref) => new VibrationIntensityNotifier(ref.watch(storageServiceProvider)),
);
