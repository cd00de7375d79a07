/*
 * These tests hold blobToBase64 and base64ToBlob to a lossless round trip.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBlob, blobToBase64 } from './mediaFiles.capacitor.ts';

describe('the base64 the native file plugin speaks', () => {
  it('carries every byte of a file larger than one encoding slice there and back', async () => {
    // 100,000 bytes need four 32,768-byte slices, the last of 1,696; stepping by 31 hits all byte
    // values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const text = await blobToBase64(new Blob([bytes]));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    const back = base64ToBlob(text, 'image/jpeg');
    expect(back.type).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});
