/*
 * Exercises the repeat-day row in three separate steps: editing the list of chosen days, finding
 * the day under a point, and turning a run of such days into newly entered ones. The first two are
 * pure functions; the drag tracker remembers the last circle, so each of its tests builds its own.
 */
import { describe, expect, it } from 'vitest';
import { addDay, DaySwipe, dayAtPoint, toggleDay, type DayRect } from './daySelection.ts';

describe('choosing repeat days', () => {
  it.each([
    [[], 3, [3]],
    [[5, 1], 3, [5, 1, 3]],
    [[5, 1, 3], 1, [5, 3]],
  ])('a tap on %j at day %i gives %j', (days, day, expected) => {
    expect(toggleDay(days, day)).toEqual(expected);
  });

  it('a drag adds a day only once and never removes one', () => {
    expect(addDay([2], 4)).toEqual([2, 4]);
    expect(addDay([2, 4], 2)).toEqual([2, 4]);
  });
});

// Seven 40-pixel circles with 10 pixels between them, on a row from y 100 to 140.
const rects: DayRect[] = [1, 2, 3, 4, 5, 6, 7].map((day, i) => ({
  day,
  left: i * 50,
  right: i * 50 + 40,
  top: 100,
  bottom: 140,
}));

describe('hit-testing the finger against the circles', () => {
  // Left and top edges belong to a circle, right and bottom do not: day 2 spans x 50 to 90, so
  // (50, 100) hits its corner, while x 45 lies in the gap after day 1.
  it.each([
    [20, 120, 1],
    [50, 100, 2],
    [339, 139, 7],
    [45, 120, null],
    [20, 141, null],
    [360, 120, null],
  ])('(%i, %i) is over day %s', (x, y, day) => {
    expect(dayAtPoint(rects, x, y)).toBe(day);
  });
});

describe('one drag over the row', () => {
  it('reports each newly entered circle once, ignoring gaps and the circle entered last', () => {
    const swipe = new DaySwipe();
    // A gap does not clear the remembered circle, so the 1 after the first null reports nothing;
    // the later 2 counts because 3 was entered in between.
    const path = [1, 1, null, 1, 2, 2, null, 3, 2, 2];
    expect(path.map((d) => swipe.moveOver(d))).toEqual([1, null, null, null, 2, null, null, 3, 2, null]);
  });

  it('forgets the last circle when the drag ends', () => {
    const swipe = new DaySwipe();
    swipe.moveOver(4);
    swipe.end();
    expect(swipe.moveOver(4)).toBe(4);
  });
});
