// Playback in the app shell: the web view plays as in a browser; the documents folder is the app's private data
// folder on the device.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AudioPlayerPort } from './audioPlayer.ts';
import { WebAudioPlayerPort, type ReadableAudioFiles } from './audioPlayer.web.ts';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class CapacitorAudioFiles implements ReadableAudioFiles {
  async documentsPath(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file';
    } catch {
      // The plugin rejects a missing file with a platform-specific message; either way there is nothing to play.
      return false;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }

  // Through the web view's file URL, so the bytes never cross the plugin bridge as base64.
  async read(path: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }
}

export function createCapacitorAudioPlayerPort(): AudioPlayerPort {
  return new WebAudioPlayerPort({ files: new CapacitorAudioFiles() });
}
