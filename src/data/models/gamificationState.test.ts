/*
 * Checks the XP and level state: the progress fraction towards the next level, the defaults for
 * missing or null keys, the JSON round trip with nested achievements, and copying.
 */
import { describe, expect, it } from 'vitest';
import { Achievement } from './achievement.ts';
import { GamificationState } from './gamificationState.ts';

const spark = new Achievement({ id: 'focus_spark', title: 't', description: 'd', icon: '🔥', type: 'totalFocusMinutes', targetValue: 30 });

describe('GamificationState', () => {
  // The expected values fit a span of 1000 XP times the level: 1500 at level 2 is 1500 / 2000 =
  // 0.75, and 999 at level 1 is 999 / 1000.
  it.each([
    [1500, 2, 0.75],
    [0, 1, 0],
    [999, 1, 0.999],
  ])('%d XP at level %d is %d of the way to the next level', (currentXp, level, progress) => {
    expect(new GamificationState({ currentXp, level }).progressToNextLevel).toBeCloseTo(progress, 10);
  });

  it('keeps the progress finite for a level 0 sent by an account', () => {
    // Level 0 would give a span of 0 and a division by zero; the expected 0.5 is 500 / 1000, the
    // span of level 1.
    expect(new GamificationState({ currentXp: 500, level: 0 }).progressToNextLevel).toBe(0.5);
  });

  it('reads a map holding only "currentXp" as that XP at level 1', () => {
    expect(GamificationState.fromJson({ currentXp: 40 })).toEqual(
      new GamificationState({ currentXp: 40, level: 1, totalXpEarned: 0, achievements: [] }),
    );
    // Null counts as absent for each of these keys, so the result equals a state built with no
    // arguments.
    expect(GamificationState.fromJson({ currentXp: null, level: null, achievements: null })).toEqual(new GamificationState());
  });

  it('reads back what it wrote, achievements included', () => {
    const original = new GamificationState({ currentXp: 25, level: 2, totalXpEarned: 1025, achievements: [spark] });
    const json = JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['currentXp', 'level', 'totalXpEarned', 'achievements']);
    expect(GamificationState.fromJson(json)).toEqual(original);
  });

  // In the last case the fault lies inside a list entry: one bad achievement rejects the whole
  // state instead of being dropped.
  it.each([
    ['a level as text', { level: '2' }],
    ['fractional XP', { currentXp: 1.5 }],
    ['a bool total', { totalXpEarned: true }],
    ['achievements as a map', { achievements: {} }],
    ['an achievement without an id', { achievements: [{ title: 't', description: 'd', icon: 'i' }] }],
  ])('rejects a state with %s', (_label, json) => {
    expect(() => GamificationState.fromJson(json)).toThrow(TypeError);
  });

  it('copies with the given values; null keeps the old one', () => {
    const state = new GamificationState({ currentXp: 10, level: 3, totalXpEarned: 3010, achievements: [spark] });
    // `totalXpEarned` is left out and `level` is null; both must keep their old values.
    expect(state.copyWith({ currentXp: 20, level: null, achievements: null })).toEqual(
      new GamificationState({ currentXp: 20, level: 3, totalXpEarned: 3010, achievements: [spark] }),
    );
  });
});
