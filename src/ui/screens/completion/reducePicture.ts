// A picture taken from the gallery is kept the way a phone's picker hands it over: at most 1920 x 1920 pixels,
// JPEG at quality 80. Drawing it anew also leaves the original's metadata (the place it was taken among it) behind.
import { fitWithin } from '../../../platform/videoThumbnail.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';

export const pictureLimits = { maxWidth: 1920, maxHeight: 1920, quality: 0.8 } as const;

/** The picked name with the extension of what is now stored. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '');
  return `${stem === '' ? 'picture' : stem}.jpg`;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The picture reduced and re-encoded. One the browser cannot decode or encode is kept as picked: nothing the
 * user chose is lost for it.
 */
export async function reducePicture(picture: Blob, name: string): Promise<{ blob: Blob; name: string }> {
  let bitmap: ImageBitmap;
  try {
    // Decoding follows the picture's own orientation, so the stored pixels stand the way it is meant to be seen.
    bitmap = await createImageBitmap(picture);
  } catch (e) {
    debugLog('TaskCompletionSheet', `Picture kept as picked, it could not be decoded: ${describe(e)}`);
    return { blob: picture, name };
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, pictureLimits.maxWidth, pictureLimits.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    // JPEG has no transparency: transparent parts turn white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), 'image/jpeg', pictureLimits.quality);
    });
    return { blob, name: jpegName(name) };
  } catch (e) {
    debugLog('TaskCompletionSheet', `Picture kept as picked, it could not be re-encoded: ${describe(e)}`);
    return { blob: picture, name };
  } finally {
    bitmap.close();
  }
}
