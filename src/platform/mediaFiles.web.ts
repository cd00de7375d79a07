// Media files in the origin's private file system (OPFS): private to the app, not cleared with the HTTP cache,
// and written as whole files rather than base64 text.
import {
  checkMediaName,
  MediaFileNotFoundError,
  mediaMimeType,
  parseJournalPath,
  type MediaFilesPort,
  type JournalFolder,
} from './mediaFiles.ts';

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function isNotFound(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsMediaFiles implements MediaFilesPort {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;
  readonly #urls: ObjectUrls;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(), urls: ObjectUrls = URL) {
    this.#root = root;
    this.#urls = urls;
  }

  async #folder(folder: JournalFolder, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.#root();
    for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async writeFile(folder: JournalFolder, name: string, blob: Blob): Promise<string> {
    checkMediaName(name);
    const dir = await this.#folder(folder, true);
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      // The writable fills a side copy that replaces the file only on close, so a failure keeps the old content.
      const writable = await handle.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      // The empty file that opening it created must not stay under a name a record may come to point at.
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw e;
    }
    return `${folder}/${name}`;
  }

  async readFile(path: string): Promise<Blob> {
    const { folder, name } = parseJournalPath(path);
    try {
      const file = await (await (await this.#folder(folder, false)).getFileHandle(name)).getFile();
      return file.type !== '' ? file : new Blob([file], { type: mediaMimeType(name) });
    } catch (e) {
      if (isNotFound(e)) throw new MediaFileNotFoundError(`No file at ${path}`);
      throw e;
    }
  }

  async urlFor(path: string): Promise<string> {
    return this.#urls.createObjectURL(await this.readFile(path));
  }

  releaseUrl(url: string): void {
    if (url.startsWith('blob:')) this.#urls.revokeObjectURL(url);
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = parseJournalPath(path);
    try {
      await (await this.#folder(folder, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

export function createWebMediaFiles(): MediaFilesPort {
  return new OpfsMediaFiles();
}
