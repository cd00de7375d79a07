import { stateProvider } from './notifier.ts';
import { StorageService } from '../services/storageService.ts';

/** Set to the opened instance before the first render; nothing replaces it afterwards. */
export const storageServiceProvider = stateProvider<StorageService>(new StorageService());
