/*
 * Checks `fitWithin` against one limit of 1080 x 1920, with frames below, within and beyond it.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './videoThumbnail.ts';

describe('thumbnail size', () => {
  // The wide frame scales by 1080 / 3840 = 0.28125, so its height of 607.5 rounds to 608.
  it.each([
    ['a portrait 720p frame stays as it is', 720, 1280, { width: 720, height: 1280 }],
    ['a portrait 4K frame shrinks to the height limit', 2160, 3840, { width: 1080, height: 1920 }],
    ['a wide 4K frame shrinks to the width limit', 3840, 2160, { width: 1080, height: 608 }],
    ['a small frame is never enlarged', 320, 240, { width: 320, height: 240 }],
  ])('%s', (_, width, height, size) => {
    expect(fitWithin(width, height, 1080, 1920)).toEqual(size);
  });
});
