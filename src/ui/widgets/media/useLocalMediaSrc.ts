import { useEffect, useState } from 'react';
import { appStore } from '../../../data/providers/appStore.ts';
import { localMediaServiceProvider } from '../../../data/providers/localMediaServiceProvider.ts';
import type { MissingMediaReason, ShownMedia } from '../../../data/services/media/localMediaService.ts';

/** A journal media item: a path as a task record stores it, bytes still held in memory, or nothing. */
export type LocalMedia = string | Blob | null;

export type LocalMediaSrc =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | {
      readonly status: 'ready';
      readonly src: string;
      /** For the element's error event: the URL was given but the file behind it cannot be shown. */
      readonly reportBroken: () => void;
    }
  | { readonly status: 'missing'; readonly reason: MissingMediaReason };

const none: LocalMediaSrc = { status: 'none' };
const loading: LocalMediaSrc = { status: 'loading' };

interface Held {
  readonly media: LocalMedia;
  readonly value: LocalMediaSrc;
}

/**
 * The `src` that shows a media item, or why there is none. The URL is freed when the item changes and when the view
 * goes, and one that arrives after either is freed unshown.
 */
export function useLocalMediaSrc(media: LocalMedia): LocalMediaSrc {
  const [held, setHeld] = useState<Held>({ media: null, value: none });

  useEffect(() => {
    if (media === null) return;
    const service = appStore.get(localMediaServiceProvider);
    let live = true;
    let shown: ShownMedia | null = null;
    const show = (url: string) =>
      setHeld({
        media,
        value: {
          status: 'ready',
          src: url,
          reportBroken: () => {
            if (live) setHeld({ media, value: { status: 'missing', reason: 'unreadable' } });
          },
        },
      });
    if (media instanceof Blob) {
      shown = service.openBlob(media);
      show(shown.url);
    } else {
      void service.open(media).then((opened) => {
        if (opened.kind === 'missing') {
          if (live) setHeld({ media, value: { status: 'missing', reason: opened.reason } });
        } else if (!live) {
          opened.release();
        } else {
          shown = opened;
          show(opened.url);
        }
      });
    }
    return () => {
      live = false;
      shown?.release();
    };
  }, [media]);

  if (media === null) return none;
  // Until the effect has answered for this item, a URL held for an earlier one (already freed) is never shown.
  return held.media === media ? held.value : loading;
}
