/*
 * Checks the level arithmetic in both directions: climbing by adding XP, and the total XP that a
 * level stands for. The last test joins the two by turning progress into a total and climbing back
 * to it from level 1.
 */
import { describe, expect, it } from 'vitest';
import { addXpToLevel, minimumTotalXp, xpBeforeLevel } from './levels.ts';

describe('adding XP', () => {
  it.each([
    // currentXp, level, amount -> currentXp, level
    [0, 1, 37, 37, 1],
    [990, 1, 35, 25, 2],
    [0, 1, 3500, 500, 3], // 1,000 for level 1, 2,000 for level 2
    [999, 1, 1, 0, 2],
    [0, 1, 999, 999, 1],
    [1990, 2, 10, 0, 3],
    [0, 4, 0, 0, 4],
  ])('%i XP at level %i plus %i gives %i XP at level %i', (currentXp, level, amount, xp, expectedLevel) => {
    expect(addXpToLevel({ currentXp, level }, amount)).toEqual({ currentXp: xp, level: expectedLevel });
  });

  // At level 0 the threshold is 0, so 10 XP passes it at no cost; at level 1 the threshold is 1000
  // and the loop ends.
  it('climbs out of a level 0 an account may have sent instead of looping for ever', () => {
    expect(addXpToLevel({ currentXp: 0, level: 0 }, 10)).toEqual({ currentXp: 10, level: 1 });
  });
});

describe('the XP a level stands for', () => {
  it.each([
    [1, 0],
    [2, 1000],
    [3, 3000],
    [5, 10000],
  ])('reaching level %i takes %i XP', (level, xp) => {
    expect(xpBeforeLevel(level)).toBe(xp);
  });

  it('agrees with climbing: what a level and its XP imply, added from nothing, gives that level and XP', () => {
    // Each currentXp lies below its level × 1000, or the climb would go further. For level 7 the
    // total is 21,000 + 4321 = 25,321.
    for (const progress of [
      { currentXp: 500, level: 3 },
      { currentXp: 0, level: 2 },
      { currentXp: 4321, level: 7 },
    ]) {
      expect(addXpToLevel({ currentXp: 0, level: 1 }, minimumTotalXp(progress))).toEqual(progress);
    }
  });
});
