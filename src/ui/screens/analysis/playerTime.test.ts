/*
 * Checks the voice-note player's two pure functions at their edges: times that are zero, negative
 * or not finite, and progress past either end.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerTime, playerProgress } from './playerTime.ts';

describe('player times', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_600_000, '60:00'],
    [6_000_000, '100:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-5_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

// 500 of 0.5 gives 0 because a duration under 1 ms is refused before dividing.
describe('player progress', () => {
  it.each([
    [500, 0.5, 0],
    [0, 1000, 0],
    [250, 1000, 0.25],
    [2000, 1000, 1],
    [-10, 1000, 0],
    [10, Number.NaN, 0],
    [10, Number.POSITIVE_INFINITY, 0],
  ])('%d of %d is %d', (position, duration, fraction) => {
    expect(playerProgress(position, duration)).toBe(fraction);
  });
});
