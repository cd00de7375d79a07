/*
 * Checks the generated silent WAV byte by byte against the header layout: the total size, the
 * four-letter tags and the number fields.
 */
import { describe, expect, it } from 'vitest';
import { generateSilentWav } from './silentWav.ts';

describe('generateSilentWav', () => {
  const wav = generateSilentWav();
  const view = new DataView(wav.buffer);
  const text = (offset: number) => String.fromCharCode(...wav.subarray(offset, offset + 4));

  it('is a 44-byte header and one second of 16-bit mono silence at 44.1 kHz', () => {
    // 44 header bytes plus 44,100 samples of 2 bytes each: 44 + 88,200 = 88,244.
    expect(wav.length).toBe(88_244);
    expect(wav.subarray(44).every((b) => b === 0)).toBe(true);
  });

  it.each([
    [0, 'RIFF'],
    [8, 'WAVE'],
    [12, 'fmt '],
    [36, 'data'],
  ])('holds %s the tag %s', (offset, tag) => {
    expect(text(offset)).toBe(tag);
  });

  // The size at offset 4 leaves out the tag and the size field itself, hence 88,244 - 8 = 88,236.
  it.each([
    ['file size - 8', 4, 4, 88_236],
    ['format chunk size', 16, 4, 16],
    ['PCM', 20, 2, 1],
    ['channels', 22, 2, 1],
    ['sample rate', 24, 4, 44_100],
    ['bytes per second', 28, 4, 88_200],
    ['block align', 32, 2, 2],
    ['bits per sample', 34, 2, 16],
    ['data size', 40, 4, 88_200],
  ])('writes the %s little-endian at %i', (_, offset, size, value) => {
    expect(size === 4 ? view.getUint32(offset, true) : view.getUint16(offset, true)).toBe(value);
  });
});
