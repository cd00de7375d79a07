/*
 * Feeds single pixels through the matrix and checks alpha alone changes. Grey 200 gives 3 × 255 −
 * 600 = 165, shade 170 gives exactly 255, and half-transparent white gives 384 − 765, which clamps
 * to 0.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrix, whiteBackgroundMatrix, type Rgba } from './whiteBackground.ts';

describe('the white-background matrix', () => {
  it.each<[string, Rgba, number]>([
    ['opaque light grey', [200, 200, 200, 255], 165],
    ['opaque black', [0, 0, 0, 255], 255],
    ['opaque pure red', [255, 0, 0, 255], 255],
    ['opaque white', [255, 255, 255, 255], 0],
    ['the last fully opaque shade', [170, 170, 170, 255], 255],
    ['half-transparent black', [0, 0, 0, 128], 255],
    ['half-transparent white', [255, 255, 255, 128], 0],
  ])('%s comes out with alpha %i and its colour unchanged', (_, pixel, alpha) => {
    expect(applyColorMatrix(whiteBackgroundMatrix, pixel)).toEqual([pixel[0], pixel[1], pixel[2], alpha]);
  });
});
