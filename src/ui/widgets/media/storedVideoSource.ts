// The video player's source for a video path read from a task record: opened only inside the journal folders, so a
// stored URL or a path that points elsewhere is never played.
import { appStore } from '../../../data/providers/appStore.ts';
import { localMediaServiceProvider } from '../../../data/providers/localMediaServiceProvider.ts';
import type { MissingMediaReason } from '../../../data/services/media/localMediaService.ts';
import type { VideoSourceResolver } from '../videoPlayer/videoSource.ts';

export class MissingMediaError extends Error {
  override readonly name = 'MissingMediaError';
  constructor(readonly reason: MissingMediaReason) {
    super(`Media not available: ${reason}`);
  }
}

export const storedVideoSource: VideoSourceResolver = async (path) => {
  const opened = await appStore.get(localMediaServiceProvider).open(path);
  if (opened.kind === 'missing') throw new MissingMediaError(opened.reason);
  return { url: opened.url, release: opened.release };
};
