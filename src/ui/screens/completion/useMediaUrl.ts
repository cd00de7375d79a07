/*
 * Turns a media reference into a URL a view can show and gives that URL back once it is no longer
 * needed. A picked blob gets an object URL at once, while a stored path is looked up
 * asynchronously, so the hook returns null until the lookup succeeds and stays null if it fails.
 */
import { useEffect, useState } from 'react';
import { appStore } from '../../../data/providers/appStore.ts';
import { journalMediaServiceProvider } from '../../../data/providers/journalMediaServiceProvider.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { MediaRef } from '../../../data/models/journalMedia.ts';

/** A URL that shows the media item, released when it changes or the view goes. */
export function useMediaUrl(ref: MediaRef | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup has just released the previous item's URL, so it must not stay on show while the
    // next one loads.
    setUrl(null);
    if (ref === null) return;
    if (ref.kind === 'picked') {
      const objectUrl = URL.createObjectURL(ref.blob);
      setUrl(objectUrl);
      return () => URL.revokeObjectURL(objectUrl);
    }
    const files = appStore.get(journalMediaServiceProvider).files;
    // Cleared by the cleanup: a URL that arrives after that is released on arrival instead of
    // being shown.
    let live = true;
    let shown: string | null = null;
    files.urlFor(ref.path).then(
      (u) => {
        if (live) {
          shown = u;
          setUrl(u);
        } else files.releaseUrl(u);
      },
      (e: unknown) => debugLog('TaskCompletionSheet', `Showing the media failed: ${e instanceof Error ? e.name : 'error'}`),
    );
    return () => {
      live = false;
      if (shown !== null) files.releaseUrl(shown);
    };
  }, [ref]);
  return url;
}
