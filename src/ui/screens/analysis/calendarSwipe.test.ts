import { describe, expect, it } from 'vitest';
import { swipeOf } from './calendarSwipe.ts';

describe('a drag over the calendar', () => {
  it.each([
    [-80, 5, 300, 'left'],
    [80, -10, 300, 'right'],
    [4, -60, 400, 'up'],
    [-6, 70, 400, 'down'],
    // a quick flick is enough
    [-20, 0, 30, 'left'],
    // too short, too slow, or too diagonal
    [-20, 0, 400, null],
    [3, 2, 80, null],
    [50, 45, 200, null],
  ])('of (%i, %i) in %i ms is a swipe %s', (dx, dy, ms, swipe) => {
    expect(swipeOf(dx, dy, ms)).toBe(swipe);
  });
});
