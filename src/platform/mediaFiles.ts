// Media files in the app's private documents folder. Paths are "<folder>/<name>" with one of the app's journal
// folders and a plain generated name, checked on every call, so a stored or passed-in path can never reach outside
// them.

/** The journal's pictures and videos. */
export const mediaFolders = ['media/images', 'media/videos'] as const;

export type MediaFolder = (typeof mediaFolders)[number];

/** The venting view's recordings, one WAV file per kept entry. */
export const journalAudioFolder = 'journal_audio';

/** Every folder the journal keeps files in. */
export const journalFolders = [...mediaFolders, journalAudioFolder] as const;

export type JournalFolder = (typeof journalFolders)[number];

export interface MediaFilesPort {
  /** Stores `blob` as `folder/name` (replacing a file of that name) and gives that path. */
  writeFile(folder: JournalFolder, name: string, blob: Blob): Promise<string>;
  readFile(path: string): Promise<Blob>;
  /** A URL an <img> or <video> can show; hand it back to `releaseUrl` when it is no longer shown. */
  urlFor(path: string): Promise<string>;
  releaseUrl(url: string): void;
  /** Removes the file; a file that is not there counts as removed. */
  delete(path: string): Promise<void>;
}

/** A name or path that is not one of ours: a folder outside the media folders, separators, dots, odd characters. */
export class MediaPathError extends Error {
  override readonly name = 'MediaPathError';
}

/** A file asked for that is not there. */
export class MediaFileNotFoundError extends Error {
  override readonly name = 'MediaFileNotFoundError';
}

// Letters, digits, "_" and "-", then at most one extension: no separators, no "..", no hidden files.
const namePattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,119}(\.[A-Za-z0-9]{1,8})?$/;

export function isMediaName(name: string): boolean {
  return namePattern.test(name);
}

function splitPath<F extends string>(path: string, folders: readonly F[]): { folder: F; name: string } {
  const cut = path.lastIndexOf('/');
  const folder = path.slice(0, cut);
  const name = path.slice(cut + 1);
  if (cut < 0 || !(folders as readonly string[]).includes(folder) || !isMediaName(name)) {
    throw new MediaPathError('Not a media file path');
  }
  return { folder: folder as F, name };
}

/** Checks a path of a picture or video and splits it into its folder and name. */
export function parseMediaPath(path: string): { folder: MediaFolder; name: string } {
  return splitPath(path, mediaFolders);
}

/** Checks a path in any journal folder (pictures, videos, recordings) and splits it into its folder and name. */
export function parseJournalPath(path: string): { folder: JournalFolder; name: string } {
  return splitPath(path, journalFolders);
}

export function checkMediaName(name: string): string {
  if (!isMediaName(name)) throw new MediaPathError('Not a media file name');
  return name;
}

/** A media name made from any text (a picked file's name, say): odd characters become "_", the length is capped. */
export function toMediaName(text: string, fallbackExtension = 'bin'): string {
  const base = text.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const rawExt = dot > 0 ? base.slice(dot + 1) : '';
  const ext = /^[A-Za-z0-9]{1,8}$/.test(rawExt) ? rawExt : fallbackExtension;
  const stem = (dot > 0 ? base.slice(0, dot) : base)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+/, '')
    .slice(0, 100);
  return `${stem || 'file'}.${ext}`;
}

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  wav: 'audio/wav',
};

export function mediaMimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(mimeByExtension, ext) ? (mimeByExtension[ext] as string) : 'application/octet-stream';
}

/** The extension for a MIME type ("video/webm;codecs=vp9" gives "webm"). */
export function extensionForMimeType(type: string): string {
  const base = type.split(';')[0]?.trim().toLowerCase() ?? '';
  switch (base) {
    case 'image/jpeg':
      return 'jpg';
    case 'image/png':
      return 'png';
    case 'video/webm':
      return 'webm';
    case 'video/quicktime':
      return 'mov';
    case 'video/mp4':
      return 'mp4';
    default:
      return 'bin';
  }
}
