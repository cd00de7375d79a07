// An upload's type is read from its first bytes, never from its name or the type the sender declared.

export interface ImageType {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: 'png' | 'jpg' | 'webp' | 'gif';
}

/**
 * Data that ends before the signature does is a mismatch, so empty input matches none of the
 * types.
 */
const startsWith = (data: Uint8Array, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function sniffImageType(data: Uint8Array): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF size and vary from file to file, so they are skipped; RIFF alone
  // would also let WAVE audio in.
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Must agree with the pairs sniffImageType returns, so that an ext leads back to the mime it came
 * with.
 */
const byExt: Record<ImageType['ext'], ImageType['mime']> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function mimeForExt(ext: string): ImageType['mime'] | undefined {
  // Own keys only: a plain lookup of "constructor" would find what objects inherit. The match is
  // exact, so "PNG" and "jpeg" give undefined.
  return Object.hasOwn(byExt, ext) ? byExt[ext as ImageType['ext']] : undefined;
}
