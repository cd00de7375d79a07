/*
 * Assembles the journal media service from two platform ports plus the shared location and camera
 * services. All three sources are watched, so replacing any of them leads to a new service over
 * the new parts.
 */
import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { cameraServiceProvider } from './cameraServiceProvider.ts';
import { locationServiceProvider } from './locationServiceProvider.ts';
import { JournalMediaService } from '../services/journalMediaService.ts';

/** The completion sheet's media, thumbnails, location tag and camera pre-warm. */
export const journalMediaServiceProvider = provider('journalMediaServiceProvider', (ref) => {
  const platform = ref.watch(platformProvider);
  return new JournalMediaService({
    files: platform.mediaFiles,
    thumbnails: platform.videoThumbnail,
    location: ref.watch(locationServiceProvider),
    camera: ref.watch(cameraServiceProvider),
  });
});
