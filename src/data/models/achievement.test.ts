/*
 * Pins down the stored form of an achievement and the rules for copying one. The tests fix the
 * index of each type, the key order and time format of the JSON, the defaults for missing keys,
 * and the kind of error that each sort of bad value raises.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/localDate.ts';
import { Achievement, achievementTypeFromIndex, achievementTypeIndex, achievementTypes } from './achievement.ts';

const required = { id: 'early_bird', title: '晨星 (Morning Star)', description: 'd', icon: '🌅' };

function achievement(): Achievement {
  return new Achievement({ ...required, type: 'earlyBird', targetValue: 1 });
}

describe('AchievementType index', () => {
  it('maps every type to its index and back', () => {
    achievementTypes.forEach((t, i) => {
      expect(achievementTypeIndex(t)).toBe(i);
      expect(achievementTypeFromIndex(i)).toBe(t);
    });
  });

  // 8 is one past the last index, 7.
  it.each([[-1], [8], [1.5]])('refuses index %d', (index) => {
    expect(() => achievementTypeFromIndex(index)).toThrow(RangeError);
  });
});

describe('Achievement JSON form', () => {
  it('reads back an unlocked achievement with its unlock time', () => {
    // Month 1 is February. The time is built from local parts and written without a zone, so the
    // expected text does not depend on the machine's time zone.
    const original = achievement().copyWith({ isUnlocked: true, currentValue: 1, unlockedAt: new Date(2024, 1, 29, 7, 59) });
    // Goes through real JSON text, so the values read back are those that survive storage.
    const json = JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'icon', 'isUnlocked', 'unlockedAt', 'type', 'targetValue', 'currentValue',
    ]);
    // "earlyBird" is fourth in the list, hence index 3.
    expect(json.type).toBe(3);
    expect(json.unlockedAt).toBe('2024-02-29T07:59:00.000');
    expect(Achievement.fromJson(json)).toEqual(original);
  });

  it('reads type 3 as earlyBird, and missing optional keys as a locked first-type achievement', () => {
    expect(Achievement.fromJson({ ...required, type: 3 }).type).toBe('earlyBird');
    expect(Achievement.fromJson(required)).toMatchObject({
      type: 'totalFocusMinutes',
      isUnlocked: false,
      unlockedAt: null,
      targetValue: 0,
      currentValue: 0,
    });
  });

  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['type 8', { type: 8 }, RangeError],
    ['type -1', { type: -1 }, RangeError],
    ['a type as text', { type: '3' }, TypeError],
    ['no icon', { icon: undefined }, TypeError],
    ['a numeric description', { description: 7 }, TypeError],
    ['a fractional target', { targetValue: 2.5 }, TypeError],
    ['a text unlock flag', { isUnlocked: 'yes' }, TypeError],
    ['an unreadable unlock time', { unlockedAt: 'at dawn' }, FormatError],
  ])('rejects an achievement with %s', (_label, change, error) => {
    // The change is spread last, so `icon: undefined` overrides the valid icon and counts as
    // missing.
    expect(() => Achievement.fromJson({ ...required, ...change })).toThrow(error);
  });
});

describe('Achievement.copyWith', () => {
  it('changes only progress and unlocking; null keeps the old value', () => {
    const unlocked = achievement().copyWith({ isUnlocked: true, unlockedAt: new Date(2024, 0, 1), currentValue: 1 });
    expect(unlocked.copyWith({ isUnlocked: null, unlockedAt: null, currentValue: null })).toEqual(unlocked);
    // The cast gets keys past the compiler that the patch type does not have; `copyWith` must
    // ignore them at run time too.
    const attempt = { id: 'x', title: 'x', type: 'nightOwl', targetValue: 99 } as unknown as Parameters<
      Achievement['copyWith']
    >[0];
    expect(unlocked.copyWith(attempt)).toEqual(unlocked);
  });
});
