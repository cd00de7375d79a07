import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { ApiSettings, defaultApiSettings } from '../models/apiSettings.ts';
import type { StorageService } from '../services/storageService.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

export class ApiSettingsNotifier extends StoredSettingNotifier<ApiSettings> {
  #updated = false;
  /** Settles once the secure-store key has been applied or found missing. */
  readonly keyLoaded: Promise<void>;

  constructor(storage: StorageService) {
    super(defaultApiSettings(), () => storage.loadApiSettings(), (settings) => storage.saveApiSettings(settings));
    const loaded = this.state;
    // The key lives in the secure store, which only answers asynchronously; a user's own update wins over it.
    this.keyLoaded = storage
      .loadApiKey()
      .then((key) => {
        if (key !== null && key !== '' && !this.#updated) {
          this.setState(loaded.copyWith(key, loaded.baseUrl, loaded.model));
        }
      })
      .catch((e: unknown) => {
        debugLog('ApiSettings', `reading the stored key failed (${e instanceof Error ? e.name : 'error'})`);
      });
  }

  update(settings: ApiSettings): void {
    this.#updated = true;
    this.store(settings);
  }
}

export const apiSettingsProvider = notifierProvider(
  'apiSettingsProvider',
  (ref) => new ApiSettingsNotifier(ref.watch(storageServiceProvider)),
);
