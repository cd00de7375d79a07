import {
  checkMediaName,
  MediaFileNotFoundError,
  parseJournalPath,
  type MediaFilesPort,
  type JournalFolder,
} from './mediaFiles.ts';

/** Files in a map; URLs are "fake-media:<path>#<n>" and the ones not yet released are listed in `liveUrls`. */
export class FakeMediaFiles implements MediaFilesPort {
  readonly files = new Map<string, Blob>();
  readonly liveUrls = new Set<string>();
  /** While set, every write rejects with it. */
  writeFailure: Error | null = null;
  #nextUrl = 1;

  async writeFile(folder: JournalFolder, name: string, blob: Blob): Promise<string> {
    checkMediaName(name);
    if (this.writeFailure !== null) throw this.writeFailure;
    const path = `${folder}/${name}`;
    this.files.set(path, blob);
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    parseJournalPath(path);
    const blob = this.files.get(path);
    if (blob === undefined) throw new MediaFileNotFoundError(`No file at ${path}`);
    return blob;
  }

  async urlFor(path: string): Promise<string> {
    await this.readFile(path);
    const url = `fake-media:${path}#${this.#nextUrl++}`;
    this.liveUrls.add(url);
    return url;
  }

  releaseUrl(url: string): void {
    this.liveUrls.delete(url);
  }

  async delete(path: string): Promise<void> {
    parseJournalPath(path);
    this.files.delete(path);
  }

  /** Test control: the text of a stored file. */
  async textOf(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }
}
