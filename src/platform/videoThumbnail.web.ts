// Thumbnails drawn from a <video> element into a canvas; serves the WebView too, since it plays what it records.
import { fitWithin, type VideoThumbnailOptions, type VideoThumbnailPort } from './videoThumbnail.ts';

// A video the browser cannot decode may never fire an event at all: give up rather than wait forever.
const loadTimeoutMs = 8000;

/**
 * Settles on whichever comes first: the event, an `error`, or `ms` running out. All three paths
 * run `cleanup`, so the load wait leaves no listener or timer behind on the element the seek wait
 * then uses.
 */
function once(target: HTMLMediaElement, event: 'loadeddata' | 'seeked', ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener('error', onError);
    };
    const onEvent = () => {
      cleanup();
      resolve();
    };
    const onError = () => {
      cleanup();
      reject(new Error(`The video could not be read (${target.error?.code ?? 'unknown'})`));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error('The video took too long to load'));
    }, ms);
    target.addEventListener(event, onEvent);
    target.addEventListener('error', onError);
  });
}

export class WebVideoThumbnail implements VideoThumbnailPort {
  async fromVideo(video: Blob, options: VideoThumbnailOptions): Promise<Blob> {
    const url = URL.createObjectURL(video);
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    try {
      // The wait begins before `src` starts the load, so neither the event nor an early error can
      // be missed.
      const loaded = once(element, 'loadeddata', loadTimeoutMs);
      element.src = url;
      await loaded;
      const seconds = options.timeMs / 1000;
      // A `timeMs` of 0 finds a freshly loaded element already at 0 and needs no seek; 1500 moves
      // it to 1.5 seconds and waits until that frame can be drawn.
      if (element.currentTime !== seconds) {
        const seeked = once(element, 'seeked', loadTimeoutMs);
        element.currentTime = seconds;
        await seeked;
      }
      // Without this check a 0 x 0 video would get scale 1 from `fitWithin` and come out as a 1 x
      // 1 picture.
      if (element.videoWidth === 0 || element.videoHeight === 0) throw new Error('The video has no picture');
      const size = fitWithin(element.videoWidth, element.videoHeight, options.maxWidth, options.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas');
      context.drawImage(element, 0, 0, size.width, size.height);
      const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
      // `toBlob` reports failure as null, turned into a rejection here. The `await` keeps the
      // `finally` block back until encoding has finished.
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Encoding failed'))), type, options.quality);
      });
    } finally {
      // Runs on failure too: the element lets go of the media before its object URL is revoked.
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}

export function createWebVideoThumbnail(): VideoThumbnailPort {
  return new WebVideoThumbnail();
}
