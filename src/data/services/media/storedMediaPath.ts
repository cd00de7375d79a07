// Paths of journal media come from stored task records, which a restored backup, an older build or a hand-edited
// store may have filled with anything. Only a path to one of our own journal files is ever handed to the files
// port; anything else (an absolute path, "..", a URL, a folder of someone else's) counts as missing unread.
import { parseJournalPath } from '../../../platform/mediaFiles.ts';

/** The stored path when it names a file in the app's journal folders, or null when it points anywhere else. */
export function resolveStoredMediaPath(stored: string | null | undefined): string | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const { folder, name } = parseJournalPath(stored);
    return `${folder}/${name}`;
  } catch {
    return null;
  }
}
