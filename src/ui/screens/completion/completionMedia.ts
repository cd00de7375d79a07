// Gallery picks checked before they are taken, and the texts for picks refused and media that could not be saved.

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

export function mediaSaveErrorText(what: 'photo' | 'video', language: string): string {
  if (language === 'zh') return what === 'video' ? '视频保存失败，请重试。' : '图片保存失败，请重试。';
  return what === 'video' ? 'Could not save the video. Please try again.' : 'Could not save the photo. Please try again.';
}
