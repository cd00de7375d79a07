import { atom } from 'jotai/vanilla';
import { stateProvider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { StorageService } from '../services/storageService.ts';

const openedStorage = stateProvider<StorageService | null>(null);

/**
 * Set to the opened instance before the first render; nothing replaces it afterwards. Read before that, it is an
 * unopened service on the store's ports, whose loads and saves fail as "not initialized".
 */
export const storageServiceProvider = atom(
  (get) => get(openedStorage) ?? new StorageService(get(platformProvider)),
  (_get, set, storage: StorageService) => set(openedStorage, storage),
);
