/*
 * Checks the time text, the end of the loaded part and the bar fraction against tables of inputs,
 * with plain number pairs in place of the browser's time ranges.
 */
import { describe, expect, it } from 'vitest';
import { bufferedEnd, formatVideoTime, fractionOf } from './videoPlayerTime.ts';

const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i]?.[0] ?? 0,
  end: (i: number) => pairs[i]?.[1] ?? 0,
});

describe('video times', () => {
  // 3675 s is 61 whole minutes and 15 s, and 61 modulo 60 leaves 1, hence 01:15.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [9.99, '00:09'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '00:00'],
    [3675, '01:15'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d s shows %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  // In the gap case, 3 lies after 2 and before 5, so no range holds it and the time itself comes
  // back.
  it.each([
    ['inside the first range', [[0, 4]] as [number, number][], 2, 4],
    ['inside a later range after a seek', [[0, 2], [5, 8]] as [number, number][], 6, 8],
    ['between ranges', [[0, 2], [5, 8]] as [number, number][], 3, 3],
    ['nothing loaded', [] as [number, number][], 1, 1],
  ])('the loaded part ends %s', (_, pairs, time, end) => {
    expect(bufferedEnd(ranges(...pairs), time)).toBe(end);
  });

  it.each([
    [3, 6, 0.5],
    [7, 6, 1],
    [2, Number.POSITIVE_INFINITY, 0],
    [2, Number.NaN, 0],
    [2, 0, 0],
  ])('%d of %d is %d of the bar', (part, whole, fraction) => {
    expect(fractionOf(part, whole)).toBe(fraction);
  });
});
