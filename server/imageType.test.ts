/*
 * Feeds hand-built file openings to the type sniffer: five signatures it has to name and five
 * inputs it has to turn down.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from './imageType.ts';

/**
 * Latin1 writes one byte per character, so strings and number lists join into exact bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('image type by content', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ])('recognises %s', (_label, data, mime) => {
    expect(sniffImageType(data)?.mime).toBe(mime);
  });

  // WAVE fails at offset 8, after RIFF has matched; the four-byte PNG start fails on length
  // against an eight-byte signature.
  it.each([
    ['SVG (script can run in it)', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['HTML', bytes('<!doctype html><p>hi')],
    ['a RIFF that is not WebP', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt ')],
    ['a PNG signature cut short', bytes([0x89], 'PNG')],
    ['nothing', bytes()],
  ])('refuses %s', (_label, data) => {
    expect(sniffImageType(data)).toBeNull();
  });
});
