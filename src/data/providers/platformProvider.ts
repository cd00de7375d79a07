import { stateProvider } from './notifier.ts';
import { platform, type Platform } from '../../platform/index.ts';

/** The ports services are built on; tests set an object of fakes before the first read. */
export const platformProvider = stateProvider<Platform>(platform);
