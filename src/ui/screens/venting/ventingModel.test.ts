/*
 * Pins the pure rules of the venting view with plain values: the timer text, the drag reading, the
 * loudness of a chunk and the split of a reply. No DOM, clock or microphone takes part; the
 * loudness cases pack their samples into bytes first and hand those to the code under test.
 */
import { describe, expect, it } from 'vitest';
import { chunkLevel, formatRecordingTimer, readDrag, splitReflection } from './ventingModel.ts';

/**
 * Packs samples as 16-bit little-endian PCM, the layout chunkLevel reads; the `true` sets the byte
 * order.
 */
function pcm(values: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return bytes;
}

describe('the timer text', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [750, '12:30'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRecordingTimer(seconds)).toBe(text);
  });
});

describe('the drag', () => {
  // Arming takes strictly more than 80 px, and the offset stops at 200 px either way.
  it.each([
    [-81, -81, true, false],
    [-80, -80, false, false],
    [81, 81, false, true],
    [-500, -200, true, false],
    [500, 200, false, true],
  ])('%i px from the press gives offset %i', (moved, offset, willCancel, willSwitchToText) => {
    expect(readDrag(400, 400 + moved)).toEqual({ offset, willCancel, willSwitchToText });
  });
});

describe('the input level', () => {
  it('is the loudness of the whole chunk, not its first byte', () => {
    // The first sample's low byte is 0xff, which a first-byte reading would take for a loud chunk.
    expect(chunkLevel(pcm([255, 0, 0, 0]))).toBeLessThan(0.05);
    expect(chunkLevel(pcm([0, 0, 0, 0]))).toBe(0);
    // 16,000 / 32,768 is about 0.49; times 6 that is 2.9, which is cut to 1.
    expect(chunkLevel(pcm([16_000, -16_000, 16_000, -16_000]))).toBe(1);
    expect(chunkLevel(new Uint8Array(0))).toBe(0);
  });
});

describe('the reflection split', () => {
  it('caps a runaway reply so the typewriter ends and the note stays small', () => {
    const huge = 'x'.repeat(100_000);
    const { aphorisms, encouragement } = splitReflection(`${huge}|||${huge}`);
    // 2,000 kept characters and the ellipsis.
    expect(Array.from(aphorisms)).toHaveLength(2_001);
    expect(Array.from(encouragement)).toHaveLength(501);
    expect(splitReflection('🙂'.repeat(3_000)).aphorisms.startsWith('🙂🙂')).toBe(true);
  });

  it('gives an empty encouragement to a reply that ends at the separator', () => {
    expect(splitReflection('only|||')).toEqual({ aphorisms: 'only', encouragement: '' });
  });
});
