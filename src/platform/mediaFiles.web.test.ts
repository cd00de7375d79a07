/*
 * Runs OpfsMediaFiles against an in-memory directory tree, so its path checks, error mapping and
 * cleanup after failed writes can be tested without a browser. store() wires a fresh root and
 * recording URL functions into each test. The tests act through the port's methods and then look
 * into the tree for effects the port does not show, such as leftover files or folders.
 */
import { describe, expect, it } from 'vitest';
import { OpfsMediaFiles } from './mediaFiles.web.ts';

// Just enough of the origin private file system: directories of files, with its errors by name.
class MemoryDirectory {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Blob>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectory> {
    let dir = this.dirs.get(name);
    if (dir === undefined) {
      if (options?.create !== true) throw new DOMException('missing', 'NotFoundError');
      dir = new MemoryDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (options?.create !== true) throw new DOMException('missing', 'NotFoundError');
      // As in browsers, opening with create makes the (empty) file at once.
      this.files.set(name, new Blob());
    }
    const files = this.files;
    return {
      // The File is made without a type, so readFile has to fill it in from the name's extension.
      getFile: async () => new File([files.get(name) ?? new Blob()], name),
      createWritable: async () => {
        // Chunks wait here until close, so an abandoned write leaves the directory's entry as it
        // was.
        const parts: Blob[] = [];
        return {
          write: async (blob: Blob) => {
            // An artificial limit of 1,000 bytes; the 2,000-character blobs below exceed it and
            // fail before anything is kept.
            if (blob.size > 1000) throw new DOMException('full', 'QuotaExceededError');
            parts.push(blob);
          },
          close: async () => {
            files.set(name, new Blob(parts));
          },
          abort: async () => undefined,
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    // Map.delete returns false for an absent name, which becomes the error that the port's delete
    // swallows.
    if (!this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

function store() {
  const root = new MemoryDirectory();
  const urls: string[] = [];
  const revoked: string[] = [];
  const files = new OpfsMediaFiles(async () => root as unknown as FileSystemDirectoryHandle, {
    createObjectURL: (blob) => {
      // The "blob:" prefix matters, since releaseUrl ignores other URLs. The index and type let a
      // test see which blob was passed.
      const url = `blob:test/${urls.length}-${blob.type}`;
      urls.push(url);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
  });
  return { root, files, revoked };
}

describe('media files in the private file system', () => {
  it('writes under the media folder and reads the file back with its type', async () => {
    const { root, files } = store();
    const path = await files.writeFile('media/images', 'camera_1.jpg', new Blob(['photo']));
    expect(path).toBe('media/images/camera_1.jpg');
    expect(root.dirs.get('media')?.dirs.get('images')?.files.has('camera_1.jpg')).toBe(true);
    const back = await files.readFile(path);
    expect(await back.text()).toBe('photo');
    expect(back.type).toBe('image/jpeg');
  });

  it('gives an object URL for a file and frees it when told', async () => {
    const { files, revoked } = store();
    const path = await files.writeFile('media/videos', 'camera_1.mp4', new Blob(['video']));
    const url = await files.urlFor(path);
    // 0 because no URL was made before; the type comes from ".mp4", as the blob was written
    // without one.
    expect(url).toBe('blob:test/0-video/mp4');
    files.releaseUrl(url);
    expect(revoked).toEqual([url]);
  });

  it('reports a missing file as not found, and removing it twice is fine', async () => {
    const { files } = store();
    // Nothing has been written yet, so this fails already at the "media" folder, which a read does
    // not create.
    await expect(files.readFile('media/images/none.jpg')).rejects.toMatchObject({ name: 'MediaFileNotFoundError' });
    const path = await files.writeFile('media/images', 'x.jpg', new Blob(['x']));
    await files.delete(path);
    await files.delete(path);
    await expect(files.readFile(path)).rejects.toMatchObject({ name: 'MediaFileNotFoundError' });
  });

  it('refuses names and paths that are not its own before touching anything', async () => {
    const { root, files } = store();
    await expect(files.writeFile('media/images', '../x.jpg', new Blob(['x']))).rejects.toMatchObject({ name: 'MediaPathError' });
    await expect(files.readFile('media/images/../../x')).rejects.toMatchObject({ name: 'MediaPathError' });
    // The name check comes before the folder is opened with create, so a refused write makes no
    // directories either.
    expect(root.dirs.size).toBe(0);
  });

  it('keeps the old content when rewriting a file fails', async () => {
    const { files } = store();
    const path = await files.writeFile('media/images', 'x.jpg', new Blob(['old']));
    // The file existed beforehand, so the failure path must not remove it, and the rejected chunk
    // never reaches close.
    await expect(files.writeFile('media/images', 'x.jpg', new Blob(['x'.repeat(2000)]))).rejects.toThrow();
    expect(await (await files.readFile(path)).text()).toBe('old');
  });

  it('leaves no file behind when a write fails', async () => {
    const { root, files } = store();
    await expect(files.writeFile('media/videos', 'big.mp4', new Blob(['x'.repeat(2000)]))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // Opening with create had already made an empty file, which the failure path removes. The
    // folders stay: expecting false, not undefined, also shows that "videos" exists.
    expect(root.dirs.get('media')?.dirs.get('videos')?.files.has('big.mp4')).toBe(false);
  });
});
