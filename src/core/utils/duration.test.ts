/*
 * Checks that whole units drop their remainder toward zero on both sides of it.
 */
import { describe, expect, it } from 'vitest';
import { fromMinutes, fromSeconds, wholeMinutes, wholeSeconds } from './duration.ts';

describe('whole units of a duration', () => {
  it.each([
    [90_700, 90],
    [999, 0],
    [-1_500, -1],
    [-999, 0],
  ])('%d ms is %d whole seconds, truncated toward zero', (ms, seconds) => {
    // `Object.is` tells -0 from 0, so the -999 row fails if `Math.trunc(-0.999)` comes through as
    // -0.
    expect(Object.is(wholeSeconds(ms), seconds)).toBe(true);
  });

  it.each([
    [27 * 60_000 + 59_000, 27],
    [59_999, 0],
    [-90_000, -1],
  ])('%d ms is %d whole minutes', (ms, minutes) => {
    expect(Object.is(wholeMinutes(ms), minutes)).toBe(true);
  });

  it('turns whole units back into milliseconds', () => {
    // The 700 ms dropped by truncation stay lost.
    expect(fromSeconds(wholeSeconds(90_700))).toBe(90_000);
    expect(fromMinutes(wholeMinutes(1_799_000))).toBe(1_740_000);
  });
});
