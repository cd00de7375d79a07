import { describe, expect, it } from 'vitest';
import { completionStreak } from './completionStreak.ts';

// Europe/Berlin: clocks go forward on 2026-03-29 (a 23-hour day) and back on 2026-10-25 (a 25-hour day).
const d = (month: number, day: number, h = 12, m = 0) => new Date(2026, month - 1, day, h, m);

describe('days in a row with a completion', () => {
  it.each([
    ['no completions', [], d(6, 10), 0],
    ['today and yesterday', [d(6, 10, 9), d(6, 9, 18)], d(6, 10, 20), 2],
    ['yesterday and the day before, nothing yet today', [d(6, 9), d(6, 8)], d(6, 10, 8), 2],
    ['only two days ago', [d(6, 8)], d(6, 10), 0],
    ['a gap breaks it', [d(6, 10), d(6, 9), d(6, 7), d(6, 6)], d(6, 10), 2],
    ['several on one day count once', [d(6, 10, 8), d(6, 10, 9), d(6, 10, 23, 59)], d(6, 10, 23, 59), 1],
    ['late last night and early today', [d(6, 9, 23, 59), d(6, 10, 0, 0)], d(6, 10, 0, 1), 2],
    ['across the month end', [d(7, 1), d(6, 30), d(6, 29)], d(7, 1), 3],
    // 24 hours before 00:30 on the 30th is 23:30 on the 28th: stepping by elapsed time would skip the 29th.
    ['after the 23-hour day', [d(3, 30, 0, 10), d(3, 29, 12), d(3, 28, 12)], d(3, 30, 0, 30), 3],
    ['the 23-hour day, late', [d(3, 29, 23, 30), d(3, 28, 1)], d(3, 29, 23, 45), 2],
    // Two 24-hour steps back from 23:30 on the 26th land on 23:30 and 00:30 of the 25th: it would count twice.
    ['after the 25-hour day', [d(10, 26, 23), d(10, 25, 12), d(10, 24, 12)], d(10, 26, 23, 30), 3],
    ['during the repeated hour', [d(10, 25, 2, 30), d(10, 24, 20)], d(10, 25, 2, 45), 2],
  ])('%s', (_, completions, now, expected) => {
    expect(completionStreak(completions, now)).toBe(expected);
  });
});
