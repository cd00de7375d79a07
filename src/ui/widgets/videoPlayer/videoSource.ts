// Turns a journal video's path into something a <video> element can play.
import { appStore } from '../../../data/providers/appStore.ts';
import { journalMediaServiceProvider } from '../../../data/providers/journalMediaServiceProvider.ts';
import type { MediaFilesPort } from '../../../platform/mediaFiles.ts';

export interface PlayableVideo {
  readonly url: string;
  /** Gives back what the URL holds (a blob URL's memory); called when the player closes. */
  release(): void;
}

export type VideoSourceResolver = (path: string) => Promise<PlayableVideo>;

// Only object URLs the app made itself play as they are. A path read from a task record that is a web or file URL
// goes to the media files, which refuse it, so a stored record can never make the player fetch from elsewhere.
const playableAsIs = /^blob:/i;

/** Blob URLs play as they are; a media path ("media/videos/…") is opened through the app's media files. */
export function mediaVideoSource(files: () => MediaFilesPort): VideoSourceResolver {
  return async (path) => {
    if (playableAsIs.test(path)) return { url: path, release: () => undefined };
    const port = files();
    const url = await port.urlFor(path);
    return { url, release: () => port.releaseUrl(url) };
  };
}

/** The app's resolver, on the journal's media files. */
export const appVideoSource: VideoSourceResolver = mediaVideoSource(() => appStore.get(journalMediaServiceProvider).files);
