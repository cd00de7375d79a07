// Shows the journal's own files: a stored path becomes a URL an <img>, <video> or <audio> can use, or a reason why
// there is nothing to show. Paths that point outside the journal folders are refused before the files are touched.
import { debugLog } from '../../../core/utils/debugLog.ts';
import { MediaFileNotFoundError, type MediaFilesPort } from '../../../platform/mediaFiles.ts';
import { resolveStoredMediaPath } from './storedMediaPath.ts';

const tag = 'LocalMedia';

/** Why a stored media item cannot be shown: it points elsewhere, its file is gone, or its file cannot be read. */
export type MissingMediaReason = 'outside' | 'notFound' | 'unreadable';

export interface ShownMedia {
  readonly url: string;
  /** Frees what the URL holds; call it once the URL is no longer shown. */
  release(): void;
}

export type OpenedMedia = ({ readonly kind: 'ready' } & ShownMedia) | { readonly kind: 'missing'; readonly reason: MissingMediaReason };

/** The two calls of the browser's URL object this service needs, so tests can count them. */
export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export class LocalMediaService {
  readonly #files: MediaFilesPort;
  readonly #urls: BlobUrls;

  constructor(files: MediaFilesPort, urls: BlobUrls = URL) {
    this.#files = files;
    this.#urls = urls;
  }

  /** Opens a path as stored in a task record. Never rejects: a failure is a missing item. */
  async open(stored: string): Promise<OpenedMedia> {
    const path = resolveStoredMediaPath(stored);
    if (path === null) {
      // The stored text itself stays out of the log: it may be anything.
      debugLog(tag, 'Refused a media path outside the journal folders');
      return { kind: 'missing', reason: 'outside' };
    }
    const files = this.#files;
    try {
      const url = await files.urlFor(path);
      return { kind: 'ready', url, release: () => files.releaseUrl(url) };
    } catch (e) {
      const reason: MissingMediaReason = e instanceof MediaFileNotFoundError ? 'notFound' : 'unreadable';
      debugLog(tag, `Media file ${reason === 'notFound' ? 'missing' : 'unreadable'}: ${e instanceof Error ? e.name : 'error'}`);
      return { kind: 'missing', reason };
    }
  }

  /** Shows bytes held in memory (a pick not yet saved). */
  openBlob(blob: Blob): ShownMedia {
    const url = this.#urls.createObjectURL(blob);
    return { url, release: () => this.#urls.revokeObjectURL(url) };
  }
}
