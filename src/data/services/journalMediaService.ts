// The completion sheet's media work: a video's thumbnail while the user chooses, the picks written into the media
// folders on save, the location tag, and the camera kept warm for the capture button.
import { systemClock, type Clock } from '../../core/utils/clock.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { toMediaName, type MediaFilesPort, type MediaFolder } from '../../platform/mediaFiles.ts';
import type { VideoThumbnailOptions, VideoThumbnailPort } from '../../platform/videoThumbnail.ts';
import type { JournalMedia, JournalMediaPaths, MediaRef } from '../models/journalMedia.ts';
import type { CameraService } from './camera/cameraService.ts';
import type { LocationResult, LocationService } from './locationService.ts';

// Under the completion sheet's tag, so its steps read as one in the log.
const tag = 'TaskCompletionSheet';

const thumbnailOptions: VideoThumbnailOptions = { format: 'png', quality: 0.85, maxWidth: 1080, maxHeight: 1920, timeMs: 0 };

/** The stored name: the copy's milliseconds, "_", then the source's name made safe (its extension kept). */
export function persistedName(nowMs: number, sourceName: string, fallbackExtension: string): string {
  return `${Math.floor(nowMs)}_${toMediaName(sourceName, fallbackExtension)}`;
}

export class MediaSaveError extends Error {
  override readonly name = 'MediaSaveError';
  constructor(readonly what: 'photo' | 'video') {
    super(`Saving the ${what} failed`);
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export interface JournalMediaDeps {
  readonly files: MediaFilesPort;
  readonly thumbnails: VideoThumbnailPort;
  readonly location: Pick<LocationService, 'getCurrentLocation'>;
  readonly camera: Pick<CameraService, 'schedulePrewarm'>;
  readonly clock?: Pick<Clock, 'now'>;
}

export class JournalMediaService {
  /** The media folders; the camera view saves its captures there too, and players open them from there. */
  readonly files: MediaFilesPort;
  /** What makes a video's picture; the camera view uses it for its recordings. */
  readonly thumbnails: VideoThumbnailPort;
  readonly #location: Pick<LocationService, 'getCurrentLocation'>;
  readonly #camera: Pick<CameraService, 'schedulePrewarm'>;
  readonly #clock: Pick<Clock, 'now'>;

  constructor(deps: JournalMediaDeps) {
    this.files = deps.files;
    this.thumbnails = deps.thumbnails;
    this.#location = deps.location;
    this.#camera = deps.camera;
    this.#clock = deps.clock ?? systemClock;
  }

  /** The picture (a photo or a video's thumbnail) into media/images, then the video into media/videos. */
  async persist(media: JournalMedia): Promise<JournalMediaPaths> {
    const imagePath = await this.#persist(media.image, 'media/images', 'photo');
    const videoPath = await this.#persist(media.video, 'media/videos', 'video');
    return { imagePath, videoPath };
  }

  /** A still of the video's first frame, from memory for a pick or from the media folders for a capture. */
  async thumbnailOf(video: MediaRef): Promise<Blob> {
    const blob = video.kind === 'picked' ? video.blob : await this.files.readFile(video.path);
    return this.thumbnails.fromVideo(blob, thumbnailOptions);
  }

  /** The position with its address, or null; never rejects. */
  currentLocation(): Promise<LocationResult | null> {
    return this.#location.getCurrentLocation();
  }

  /** Opens the camera a moment from now; the returned function ends that and releases the camera. */
  schedulePrewarm(): () => Promise<void> {
    return this.#camera.schedulePrewarm();
  }

  /**
   * Gives the path to store for one media item. A capture of the camera view is in the media folders already and
   * keeps its path; a pick is written there. A failed write is a MediaSaveError: nothing temporary is ever stored.
   */
  async #persist(ref: MediaRef | null, folder: MediaFolder, what: 'photo' | 'video'): Promise<string | null> {
    if (ref === null) return null;
    if (ref.kind === 'stored') return ref.path;
    try {
      const fallback = folder === 'media/videos' ? 'mp4' : 'jpg';
      const path = await this.files.writeFile(folder, persistedName(this.#clock.now(), ref.name, fallback), ref.blob);
      debugLog(tag, `✅ Persisted file to: ${path}`);
      return path;
    } catch (e) {
      debugLog(tag, `❌ Error persisting file: ${describe(e)}`);
      throw new MediaSaveError(what);
    }
  }
}
