/*
 * Holds the AI persona as a stored setting. The AI service provider watches its state, so a new
 * persona leads to a new client.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { AIPersonaExtension, type AIPersona } from '../models/aiPersona.ts';
import type { StorageService } from '../services/storageService.ts';

export class AIPersonaNotifier extends StoredSettingNotifier<AIPersona> {
  /**
   * Null from storage is replaced before parsing, so fromStorageString gets a string in either
   * case.
   */
  constructor(storage: StorageService) {
    super(
      'balanced',
      () => AIPersonaExtension.fromStorageString(storage.loadAIPersona() ?? ''),
      (persona) => storage.saveAIPersona(persona),
    );
  }

  setPersona(persona: AIPersona): void {
    this.store(persona);
  }
}

export const aiPersonaProvider = notifierProvider(
  'aiPersonaProvider',
  (ref) => new AIPersonaNotifier(ref.watch(storageServiceProvider)),
);
