/*
 * Pins down the arithmetic behind the wheels: splitting and joining durations, the range and start
 * of the minute wheel, and what a closed date-and-time sheet answers.
 */
import { describe, expect, it } from 'vitest';
import {
  durationColumns,
  durationFromColumns,
  isAboveMax,
  minuteWheelStart,
  minuteWheelValues,
  notBefore,
  wheelSheetAnswer,
} from './wheelValues.ts';

const min = 60_000;

describe('the duration wheel', () => {
  // The 59 extra seconds are dropped, so 95 minutes split into 1 h 35 min. Thirty hours are 1800
  // minutes, cut to 1439, which shows as 23 h 59 min.
  it.each([
    [60 * min, 1, 0],
    [95 * min + 59_000, 1, 35],
    [0, 0, 0],
    [30 * 60 * min, 23, 59],
  ])('shows %i ms as %i h %i min', (ms, hours, minutes) => {
    expect(durationColumns(ms)).toEqual({ hours, minutes });
  });

  it('answers whole minutes', () => {
    expect(durationFromColumns(2, 5)).toBe(125 * min);
  });
});

describe('the minute wheel of a step', () => {
  it('offers 1 up to the target and no more', () => {
    expect(minuteWheelValues(5)).toEqual([1, 2, 3, 4, 5]);
    expect(minuteWheelValues(0)).toEqual([]);
  });

  // The start is held between 1 and the target; a target of 0 has no values, so the answer is null
  // rather than a number.
  it.each([
    [12, 60, 12],
    [75, 60, 60],
    [0, 60, 1],
    [5, 0, null],
  ])('starts a row of %i min against a %i-min target on %s', (current, target, start) => {
    expect(minuteWheelStart(current, target)).toBe(start);
  });

  it.each([
    [31, 30, true],
    [30, 30, false],
    [50, 0, false],
  ])('marks %i when %i are left: %s', (value, max, marked) => {
    expect(isAboveMax(value, max)).toBe(marked);
  });
});

describe('the date-and-time wheel sheet', () => {
  // Months count from 0 in this constructor, so both dates fall in March.
  const saved = new Date(2026, 2, 2, 11, 0);
  const shown = new Date(2026, 2, 2, 10, 30);

  it.each([
    ['saveOnly', saved, saved],
    ['saveOnly', undefined, undefined],
    ['anyClose', saved, saved],
    ['anyClose', undefined, shown],
  ] as const)('with %s answers a close (saved: %s) with %s', (semantics, s, expected) => {
    expect(wheelSheetAnswer(semantics, s, shown)).toEqual(expected);
  });

  it('never answers a time before the earliest one', () => {
    const earliest = new Date(2026, 2, 2, 10, 0);
    expect(notBefore(new Date(2026, 2, 2, 9, 0), earliest)).toEqual(earliest);
    // A time that is late enough comes back as the same object, hence toBe; one held to the
    // earliest is a copy, hence toEqual above.
    expect(notBefore(shown, earliest)).toBe(shown);
  });
});
