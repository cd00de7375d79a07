/*
 * Runs the camera view's pure sums on fixed inputs and compares what they return, with no fakes or
 * timers. The zoom limits 1 and 4 and the 400 x 800 screen are supplied here, while the 15-second
 * limit comes from cameraMath.ts, so changing it there breaks both the counter and the ring
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { captureFileNames, focusPointFor, hasReachedRecordingLimit, pinchZoom, recordSecondsAt, shutterLook } from './cameraMath.ts';

describe('the recording counter', () => {
  // Elapsed time is floored, so 14999 ms is still 14; a clock set back by 50 ms floors to -1 and
  // is held at 0.
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [14999, 14],
    [15000, 15],
    [-50, 0],
  ])('after %i ms shows %i s', (elapsed, seconds) => {
    expect(recordSecondsAt(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
  });

  it('stops at 15 s, not before', () => {
    expect(hasReachedRecordingLimit(14)).toBe(false);
    expect(hasReachedRecordingLimit(15)).toBe(true);
  });
});

describe('pinch zoom', () => {
  // An infinite scale returns the base zoom 2, not the maximum 4, because the finiteness check
  // comes before the clamp.
  it.each([
    ['scales the zoom at the start of the pinch', 2, 1.5, 3],
    ['stops at the maximum', 2, 10, 4],
    ['stops at the minimum', 2, 0.1, 1],
    ['keeps the zoom for a scale that is no number', 2, Number.POSITIVE_INFINITY, 2],
  ])('%s', (_, base, scale, zoom) => {
    expect(pinchZoom(base, scale, 1, 4)).toBe(zoom);
  });
});

describe('the focus point', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 0, y: 0 }],
    [{ x: 200, y: 200 }, { x: 0.5, y: 0.25 }],
    [{ x: 500, y: -10 }, { x: 1, y: 0 }],
  ])('%o on a 400 x 800 screen is %o', (tap, point) => {
    expect(focusPointFor(tap, { width: 400, height: 800 })).toEqual(point);
  });
});

describe('the shutter', () => {
  it('grows from 80 to 120 and fills its ring by the seconds recorded', () => {
    expect(shutterLook(false, 0)).toEqual({ outer: 80, inner: 60, progress: 0 });
    // 3 of 15 seconds fill 0.2 of the ring; 20 seconds would give 1.33 and is capped at 1.
    expect(shutterLook(true, 3)).toEqual({ outer: 120, inner: 30, progress: 0.2 });
    expect(shutterLook(true, 20).progress).toBe(1);
  });
});

describe('capture file names', () => {
  it('are plain names with the video container\'s extension', () => {
    expect(captureFileNames(1741593600123.7, 'webm')).toEqual({
      photo: 'camera_1741593600123.jpg',
      video: 'camera_1741593600123.webm',
      thumbnail: 'camera_1741593600123_thumb.jpg',
    });
  });
});
