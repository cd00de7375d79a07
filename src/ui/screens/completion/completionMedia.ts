// Gallery picks checked before they are taken, and the journal media written into the media folders on save.
import { debugLog } from '../../../core/utils/debugLog.ts';
import { toMediaName, type MediaFilesPort, type MediaFolder } from '../../../platform/mediaFiles.ts';
import type { MediaChoice, MediaRef } from './completionModel.ts';

const tag = 'TaskCompletionSheet';

/** Larger picks are refused: the web build keeps media in IndexedDB, where a huge copy hits the quota. */
export const maxGalleryBytes = { photo: 25 * 1024 * 1024, video: 200 * 1024 * 1024 } as const;

export type GalleryKind = 'photo' | 'video';

export interface PickedFileInfo {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export type GalleryRefusal = 'wrongType' | 'tooLarge' | 'empty';

/** Why a picked file is refused, or null when it may be taken. The name plays no part: it is never used as a path. */
export function galleryRefusal(file: PickedFileInfo, kind: GalleryKind): GalleryRefusal | null {
  const type = file.type.toLowerCase();
  const wanted = kind === 'photo' ? 'image/' : 'video/';
  if (!type.startsWith(wanted)) return 'wrongType';
  if (file.size <= 0) return 'empty';
  if (file.size > maxGalleryBytes[kind]) return 'tooLarge';
  return null;
}

const refusalTexts: Record<GalleryRefusal, Record<GalleryKind, { en: string; zh: string }>> = {
  wrongType: {
    photo: { en: 'That file is not a picture.', zh: '该文件不是图片。' },
    video: { en: 'That file is not a video.', zh: '该文件不是视频。' },
  },
  tooLarge: {
    photo: { en: 'That picture is too large (at most 25 MB).', zh: '图片太大（最多 25 MB）。' },
    video: { en: 'That video is too large (at most 200 MB).', zh: '视频太大（最多 200 MB）。' },
  },
  empty: {
    photo: { en: 'That file is empty.', zh: '该文件是空的。' },
    video: { en: 'That file is empty.', zh: '该文件是空的。' },
  },
};

export function galleryRefusalText(refusal: GalleryRefusal, kind: GalleryKind, language: string): string {
  const pair = refusalTexts[refusal][kind];
  return language === 'zh' ? pair.zh : pair.en;
}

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

/**
 * Gives the path to store for one media item. A capture of the camera view is in the media folders already and
 * keeps its path; a pick is written there. A failed write is a MediaSaveError: nothing temporary is ever stored.
 */
async function persist(
  ref: MediaRef | null,
  folder: MediaFolder,
  files: MediaFilesPort,
  nowMs: () => number,
  what: 'photo' | 'video',
): Promise<string | null> {
  if (ref === null) return null;
  if (ref.kind === 'stored') return ref.path;
  try {
    const fallback = folder === 'media/videos' ? 'mp4' : 'jpg';
    const path = await files.writeFile(folder, persistedName(nowMs(), ref.name, fallback), ref.blob);
    debugLog(tag, `✅ Persisted file to: ${path}`);
    return path;
  } catch (e) {
    debugLog(tag, `❌ Error persisting file: ${describe(e)}`);
    throw new MediaSaveError(what);
  }
}

/** The picture (a photo or a video's thumbnail) into media/images, then the video into media/videos. */
export async function persistChoice(
  choice: MediaChoice,
  files: MediaFilesPort,
  nowMs: () => number = Date.now,
): Promise<{ imagePath: string | null; videoPath: string | null }> {
  const imagePath = await persist(choice.image, 'media/images', files, nowMs, 'photo');
  const videoPath = await persist(choice.video, 'media/videos', files, nowMs, 'video');
  return { imagePath, videoPath };
}

export function mediaSaveErrorText(what: 'photo' | 'video', language: string): string {
  if (language === 'zh') return what === 'video' ? '视频保存失败，请重试。' : '图片保存失败，请重试。';
  return what === 'video' ? 'Could not save the video. Please try again.' : 'Could not save the photo. Please try again.';
}
