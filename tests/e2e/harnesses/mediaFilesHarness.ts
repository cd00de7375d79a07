// Runs in an app page, bundled as one script on `window.zelvoMediaFiles`: writes and reads files through the app's
// own web media files body, so they land exactly where the app looks for a journal's photos, videos and recordings.
import { OpfsMediaFiles } from '../../../src/platform/mediaFiles.web.ts';
import type { JournalFolder } from '../../../src/platform/mediaFiles.ts';

export interface SeedFileData {
  folder: JournalFolder;
  name: string;
  type: string;
  base64: string;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Writes every file; resolves with their paths once all have landed. */
export async function writeFiles(files: SeedFileData[]): Promise<string[]> {
  const media = new OpfsMediaFiles();
  const paths: string[] = [];
  for (const f of files) paths.push(await media.writeFile(f.folder, f.name, new Blob([fromBase64(f.base64)], { type: f.type })));
  return paths;
}

/** A stored file's bytes, or null when there is none. */
export async function readFile(path: string): Promise<string | null> {
  try {
    return toBase64(new Uint8Array(await (await new OpfsMediaFiles().readFile(path)).arrayBuffer()));
  } catch {
    return null;
  }
}

/** Every file under the origin's private file system, as "folder/…/name" with its size. */
export async function listFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      else out.push(`${prefix}${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out.sort();
}
