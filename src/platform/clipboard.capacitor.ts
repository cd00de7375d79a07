/*
 * Writes text through Capacitor's clipboard plugin; a failed plugin call rejects `writeText`.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard.ts';

export function createCapacitorClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
  };
}
