/*
 * Checks the zoom arithmetic on plain points and numbers: scaling by the ratio of finger
 * distances, moving with their midpoint, and staying within the scale limits.
 */
import { describe, expect, it } from 'vitest';
import { panned, pinched, unzoomed, wheeled } from './pinchZoom.ts';

const p = (x: number, y: number) => ({ x, y });

describe('pinch zoom', () => {
  it.each([
    [100, 200, 2],
    [100, 1000, 4],
    [100, 40, 0.5],
    [100, 10, 0.5],
  ])('fingers %d apart moved to %d give %d times', (from, to, scale) => {
    expect(pinched(unzoomed, [p(0, 0), p(from, 0)], [p(0, 0), p(to, 0)]).scale).toBe(scale);
  });

  it('moves with the middle of the fingers', () => {
    expect(pinched(unzoomed, [p(0, 0), p(100, 0)], [p(20, 10), p(120, 10)])).toEqual({ scale: 1, x: 20, y: 10 });
  });

  it('keeps the scale when both fingers started on one spot', () => {
    // A starting distance of 0 would mean dividing by zero, so the scale stays at 2 however far
    // the fingers spread.
    expect(pinched({ scale: 2, x: 0, y: 0 }, [p(5, 5), p(5, 5)], [p(0, 0), p(50, 0)]).scale).toBe(2);
  });

  it('pans and wheels within the limits', () => {
    expect(panned(unzoomed, 5, -3)).toEqual({ scale: 1, x: 5, y: -3 });
    expect(wheeled(unzoomed, -10_000).scale).toBe(4);
    expect(wheeled(unzoomed, 10_000).scale).toBe(0.5);
  });
});
