/*
 * Checks how stored achievement progress is laid over the default table: which fields come from
 * which side, what happens to unknown and missing ids, and which duplicate wins. The entries are
 * built with deliberately outdated texts and targets, so a field taken from the wrong side shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { Achievement } from '../../models/achievement.ts';
import { defaultAchievements } from './defaultAchievements.ts';
import { mergeAchievements } from './mergeAchievements.ts';

const at = new Date(2026, 2, 1, 7, 30);
const stored = (id: string, over: Partial<ConstructorParameters<typeof Achievement>[0]> = {}) =>
  new Achievement({ id, title: 'old', description: 'old', icon: 'x', type: 'nightOwl', targetValue: 99, ...over });

describe('merging stored progress into the table', () => {
  it('takes progress from the store and everything else from the table, in table order', () => {
    // Passed in the reverse of the table's order, so the id comparison below fails if the result
    // follows the input.
    const merged = mergeAchievements([
      stored('focus_spark', { currentValue: 12 }),
      stored('first_step', { isUnlocked: true, currentValue: 1, unlockedAt: at }),
    ]);
    expect(merged.map((a) => a.id)).toEqual(defaultAchievements.map((a) => a.id));
    expect(merged[0]).toMatchObject({ id: 'first_step', title: '初出茅庐 (Start)', type: 'firstStep', targetValue: 1 });
    expect(merged[0]).toMatchObject({ isUnlocked: true, currentValue: 1, unlockedAt: at });
    expect(merged.find((a) => a.id === 'focus_spark')).toMatchObject({ currentValue: 12, targetValue: 30, icon: '✨' });
  });

  it('drops ids the table does not know and lists missing ones locked at 0', () => {
    const merged = mergeAchievements([stored('retired_badge', { isUnlocked: true })]);
    expect(merged.some((a) => a.id === 'retired_badge')).toBe(false);
    // The one stored entry is dropped, so the result equals the untouched defaults.
    expect(merged).toEqual(defaultAchievements);
  });

  it('lets the later of two entries with one id count', () => {
    // Entries go into a map by id, so the second one replaces the first whole; their values are
    // not combined.
    const merged = mergeAchievements([stored('night_owl', { currentValue: 0 }), stored('night_owl', { isUnlocked: true, currentValue: 1 })]);
    expect(merged.find((a) => a.id === 'night_owl')).toMatchObject({ isUnlocked: true, currentValue: 1 });
  });
});
