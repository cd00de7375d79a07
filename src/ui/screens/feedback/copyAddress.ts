// The copy button's rule: "copied" is said only once the clipboard took the text.
import type { ClipboardPort } from '../../../platform/clipboard.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';

export async function copyAddress(clipboard: ClipboardPort, address: string): Promise<boolean> {
  try {
    await clipboard.writeText(address);
    return true;
  } catch (e) {
    debugLog('SettingsScreen', `Copying the feedback address failed (${e instanceof Error ? e.name : 'error'})`);
    return false;
  }
}
