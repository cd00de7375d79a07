/*
 * Checks the stored form of a day's summary, the default generation time, and the errors for
 * missing or unreadable fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../core/utils/localDate.ts';
import { DailySummary } from './dailySummary.ts';

/**
 * Month 9 is October. The 42 milliseconds show that the written time keeps three digits, ".042".
 */
const summary = new DailySummary({
  date: new Date(2024, 9, 27),
  summary: 's',
  encouragement: 'e',
  improvement: 'i',
  generatedAt: new Date(2024, 9, 27, 21, 5, 0, 42),
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DailySummary', () => {
  it('reads back what it wrote', () => {
    const json = JSON.parse(JSON.stringify(summary.toJson())) as Record<string, unknown>;
    expect(json).toEqual({
      date: '2024-10-27T00:00:00.000',
      summary: 's',
      encouragement: 'e',
      improvement: 'i',
      generatedAt: '2024-10-27T21:05:00.042',
    });
    expect(DailySummary.fromJson(json)).toEqual(summary);
  });

  it('dates a new summary to the moment it is made', () => {
    // The clock is frozen so that the default time can be compared exactly; `afterEach` restores
    // the real one.
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 12) });
    expect(new DailySummary({ date: new Date(2024, 0, 1), summary: '', encouragement: '', improvement: '' }).generatedAt)
      .toEqual(new Date(2024, 0, 1, 12));
  });

  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['no generation time', { generatedAt: undefined }, TypeError],
    ['a null improvement', { improvement: null }, TypeError],
    ['an unreadable date', { date: 'today' }, FormatError],
  ])('rejects a summary with %s', (_label, change, error) => {
    // Each case spoils one key of a valid map, so the error can come from that key alone.
    expect(() => DailySummary.fromJson({ ...summary.toJson(), ...change })).toThrow(error);
  });
});
