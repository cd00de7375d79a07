/*
 * Checks that sound is recognized by its leading bytes, with short hand-built headers instead of
 * real files. The rejected samples include near misses that share a prefix with a valid format.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeAudio } from './audioSniff.ts';

/**
 * Joins text and raw numbers into one array: 'ID3' followed by [4, 0, 0] gives 73, 68, 51, 4, 0,
 * 0.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('looksLikeAudio', () => {
  it.each([
    ['an MP3 frame', bytes([0xff, 0xfb, 0x50, 0xc4])],
    ['an MP3 with an ID3 tag', bytes('ID3', [4, 0, 0])],
    ['a WAV file', bytes('RIFF', [0x2c, 0x58, 1, 0], 'WAVEfmt ')],
    ['an Ogg file', bytes('OggS', [0])],
    ['an M4A file', bytes([0, 0, 0, 0x20], 'ftypM4A ')],
  ])('accepts %s', (_, data) => {
    expect(looksLikeAudio(data)).toBe(true);
  });

  it.each([
    ['the index page a static host falls back to', bytes('<!doctype html><html>')],
    ['an empty body', bytes()],
    ['a RIFF file that is no WAV', bytes('RIFF', [0, 0, 0, 0], 'AVI ')],
    ['sync bits with the reserved layer', bytes([0xff, 0xe0, 0, 0])],
  ])('rejects %s', (_, data) => {
    expect(looksLikeAudio(data)).toBe(false);
  });
});
