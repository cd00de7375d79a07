// The work of the photo-mirroring worker, apart from the worker itself: decode a photo upright (its EXIF
// orientation applied to the pixels), flip it left to right and encode it as a JPEG at full quality. The decoder
// and the canvas are handed in, so the steps can be checked outside a browser.

export interface MirrorRequest {
  readonly kind: 'mirror';
  readonly bytes: ArrayBuffer;
}

export type MirrorReply =
  | { readonly kind: 'mirrored'; readonly bytes: ArrayBuffer }
  /** The bytes are no picture the decoder knows. */
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'failed'; readonly message: string };

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface MirrorContext<I> {
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  drawImage(image: I, dx: number, dy: number): void;
}

export interface MirrorCanvas<I> {
  getContext(kind: '2d'): MirrorContext<I> | null;
  convertToBlob(options: { type: string; quality: number }): Promise<Blob>;
}

export interface MirrorEnvironment<I extends DecodedImage> {
  /** Decodes with the EXIF orientation applied; rejects for bytes that are no picture. */
  decode(image: Blob): Promise<I>;
  /** Null where the platform has no canvas outside the page (older WebKit). */
  createCanvas(width: number, height: number): MirrorCanvas<I> | null;
}

export function isMirrorRequest(data: unknown): data is MirrorRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { kind?: unknown }).kind === 'mirror' &&
    (data as { bytes?: unknown }).bytes instanceof ArrayBuffer
  );
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export async function mirrorPhotoBytes<I extends DecodedImage>(
  bytes: ArrayBuffer,
  env: MirrorEnvironment<I>,
): Promise<MirrorReply> {
  let image: I;
  try {
    image = await env.decode(new Blob([bytes]));
  } catch {
    return { kind: 'undecodable' };
  }
  try {
    const canvas = env.createCanvas(image.width, image.height);
    if (canvas === null) return { kind: 'failed', message: 'No canvas is available off the page' };
    const context = canvas.getContext('2d');
    if (context === null) return { kind: 'failed', message: 'No 2D canvas' };
    // Mirror about the vertical axis: x becomes width - x.
    context.translate(image.width, 0);
    context.scale(-1, 1);
    context.drawImage(image, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return { kind: 'mirrored', bytes: await jpeg.arrayBuffer() };
  } catch (e) {
    return { kind: 'failed', message: describe(e) };
  } finally {
    image.close();
  }
}

export const browserMirrorEnvironment: MirrorEnvironment<ImageBitmap> = {
  decode: (image) => createImageBitmap(image, { imageOrientation: 'from-image' }),
  createCanvas: (width, height) =>
    typeof OffscreenCanvas === 'function'
      ? (new OffscreenCanvas(width, height) as unknown as MirrorCanvas<ImageBitmap>)
      : null,
};
