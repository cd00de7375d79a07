import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { LocalMediaService } from '../services/media/localMediaService.ts';

/** Turns the journal's stored media paths into URLs the views can show. */
export const localMediaServiceProvider = provider('localMediaServiceProvider', (ref) => new LocalMediaService(ref.watch(platformProvider).mediaFiles));
