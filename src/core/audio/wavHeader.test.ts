/*
 * Checks `buildWavHeader` against the WAV layout: once byte for byte, then single fields read back
 * little-endian, and finally the limits of the data length.
 */
import { describe, expect, it } from 'vitest';
import { buildWavHeader, WAV_OPEN_ENDED_LENGTH } from './wavHeader.ts';

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

describe('buildWavHeader', () => {
  it('writes the 44 header bytes of 32,000 bytes of 16-kHz mono PCM', () => {
    // 32,000 is `00 7d 00 00` in little-endian and stands here twice, as byte rate and as data
    // length; the RIFF size `24 7d` is 32,036, the data plus 36.
    expect(hex(buildWavHeader(32_000))).toBe(
      '52 49 46 46 24 7d 00 00 57 41 56 45 66 6d 74 20 10 00 00 00 01 00 01 00 80 3e 00 00 00 7d 00 00 02 00 10 00 64 61 74 61 00 7d 00 00',
    );
  });

  it.each([
    [1, 32_000, 2],
    [2, 64_000, 4],
  ])('with %i channel(s) gives byte rate %i and block align %i', (wavChannels, byteRate, blockAlign) => {
    const view = new DataView(buildWavHeader(100, { wavChannels }).buffer);
    expect(view.getUint16(22, true)).toBe(wavChannels);
    expect(view.getUint32(24, true)).toBe(16_000);
    expect(view.getUint32(28, true)).toBe(byteRate);
    expect(view.getUint16(32, true)).toBe(blockAlign);
  });

  it('marks an open-ended stream with all-ones sizes instead of a RIFF size wrapped to 35', () => {
    const view = new DataView(buildWavHeader(WAV_OPEN_ENDED_LENGTH).buffer);
    expect(view.getUint32(40, true)).toBe(0xffff_ffff);
    expect(view.getUint32(4, true)).toBe(0xffff_ffff);
  });

  // 2 ** 32 is one more than the largest length accepted, which is the open-ended mark itself.
  it.each([-1, 1.5, 2 ** 32])('refuses the data length %s', (length) => {
    expect(() => buildWavHeader(length)).toThrow(RangeError);
  });
});
