// Media files in the app's private data folder (Directory.Data) through @capacitor/filesystem. Its native side
// takes and gives base64 text only.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  checkMediaName,
  MediaFileNotFoundError,
  mediaMimeType,
  parseJournalPath,
  type MediaFilesPort,
  type JournalFolder,
} from './mediaFiles.ts';

const chunkSize = 0x8000;

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: String.fromCharCode with a whole photo as arguments overflows the call stack.
  for (let i = 0; i < bytes.length; i += chunkSize) {
    // subarray clamps its end to the array's length, so the last slice may be shorter and an empty
    // blob yields an empty string.
    binary += String.fromCharCode(...bytes.subarray(i, i + chunkSize));
  }
  // Encoding runs once over the joined string: 32,768 is not a multiple of 3, so encoding slice by
  // slice would put padding in the middle.
  return btoa(binary);
}

export function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255, so no value is cut off here.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Tells a missing file by the wording of the message; an unrecognised error is rethrown by both
 * readFile and delete.
 */
function isMissing(e: unknown): boolean {
  return e instanceof Error && /does not exist|not exist|no such file/i.test(e.message);
}

export class CapacitorMediaFiles implements MediaFilesPort {
  async writeFile(folder: JournalFolder, name: string, blob: Blob): Promise<string> {
    checkMediaName(name);
    const path = `${folder}/${name}`;
    // recursive creates missing parent folders, so the first write into "media/images" needs no
    // setup.
    await Filesystem.writeFile({ path, data: await blobToBase64(blob), directory: Directory.Data, recursive: true });
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    // Stays outside the try, so a MediaPathError goes to the caller directly.
    const { name } = parseJournalPath(path);
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      // Base64 text carries no type, so the extension supplies it; data that is already a Blob
      // passes through unchanged.
      return typeof data === 'string' ? base64ToBlob(data, mediaMimeType(name)) : data;
    } catch (e) {
      if (isMissing(e)) throw new MediaFileNotFoundError(`No file at ${path}`);
      throw e;
    }
  }

  async urlFor(path: string): Promise<string> {
    parseJournalPath(path);
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    // The WebView cannot load the native file URI directly; this converts it without reading the
    // file's bytes into script.
    return Capacitor.convertFileSrc(uri);
  }

  releaseUrl(_url: string): void {
    // File URLs of the WebView hold nothing to free.
  }

  async delete(path: string): Promise<void> {
    parseJournalPath(path);
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}

export function createCapacitorMediaFiles(): MediaFilesPort {
  return new CapacitorMediaFiles();
}
