/*
 * Checks the three pure decisions of the swipe: where the card sits, whether a release asks to
 * delete, and whether a drag is a swipe or a scroll.
 */
import { describe, expect, it } from 'vitest';
import { asksToDelete, cardOffset, lockDirection } from './routineSwipe.ts';

describe('the swipe to delete a routine', () => {
  it.each([
    [-50, -50],
    [30, 0],
    [-500, -300],
  ])('puts the card of a finger moved %s at %s', (dx, offset) => {
    expect(cardOffset(dx, 300)).toBe(offset);
  });

  // On a 300 px card the threshold is 120 px, so -121 asks and -119 does not. At 0.7 px/ms or
  // faster the direction decides instead: -30 asks, -200 heading right does not. A card at 0 never
  // asks, even when flung.
  it.each([
    ['a slow release past 40 % of the width', -121, 0, true],
    ['one just short of it', -119, -0.2, false],
    ['a fling to the left from a short way', -30, -1.2, true],
    ['a release heading back right', -200, 0.9, false],
    ['a card never moved left', 0, -2, false],
  ])('asks after %s', (_what, offset, velocity, asks) => {
    expect(asksToDelete(offset, 300, velocity)).toBe(asks);
  });

  it.each([
    [3, 2, null],
    [12, 3, 'swipe'],
    [-12, 3, 'swipe'],
    [4, 15, 'scroll'],
  ] as const)('reads a move of (%s, %s) as %s', (dx, dy, lock) => {
    expect(lockDirection(dx, dy)).toBe(lock);
  });
});
