/*
 * Pins the pure rules of the settings tab by calling them with literal inputs, so nothing is
 * rendered and no clock is read. The tables sit on both sides of each threshold, because a shifted
 * comparison shows only there. The version taps carry state from one call to the next, so their
 * test threads it through a small helper with explicit times.
 */
import { describe, expect, it } from 'vitest';
import { Achievement } from '../../../data/models/achievement.ts';
import { badgeStrip, intensityLabelKey, levelTitle, noVersionTaps, roundIntensity, shownName, tapVersion, xpProgress } from './settingsModel.ts';

/**
 * The default icon lets a test vary only what the badge filter reads: the unlocked flag and the
 * icon.
 */
const achievement = (id: string, isUnlocked: boolean, icon = '⭐') =>
  new Achievement({ id, title: id, description: '', icon, type: 'firstStep', targetValue: 1, isUnlocked });

describe('settings model', () => {
  // Each band is held by its first and last level, so 4 and 5 must fall on different sides.
  it.each([
    [0, '初心 (Beginner)'],
    [4, '初心 (Beginner)'],
    [5, '探索者 (Explorer)'],
    [9, '探索者 (Explorer)'],
    [10, '实干家 (Achiever)'],
    [19, '实干家 (Achiever)'],
    [20, '大师 (Master)'],
    [49, '大师 (Master)'],
    [50, '传奇 (Legend)'],
  ])('level %d is titled %s', (level, title) => {
    expect(levelTitle(level)).toBe(title);
  });

  it.each([
    [0, 'vibration_off'],
    [0.1, 'vibration_light'],
    [0.3, 'vibration_light'],
    [0.4, 'vibration_medium'],
    [0.6, 'vibration_medium'],
    [0.7, 'vibration_strong'],
    [1, 'vibration_strong'],
  ])('intensity %d reads %s', (value, key) => {
    expect(intensityLabelKey(value)).toBe(key);
  });

  it('rounds slider sums to the tenth, so 0.7 is strong and not medium', () => {
    const dragged = 0.1 * 7; // 0.7000000000000001
    // Just under 0.7 the raw value still reads as medium. Rounding takes 6.99… to 7 and then back
    // to 0.7, which is strong.
    const under = 0.7 - 1e-16; // 0.6999999999999999
    expect(intensityLabelKey(under)).toBe('vibration_medium');
    expect(roundIntensity(under)).toBe(0.7);
    expect(intensityLabelKey(roundIntensity(under))).toBe('vibration_strong');
    expect(roundIntensity(dragged)).toBe(0.7);
    expect(roundIntensity(-0.2)).toBe(0);
    expect(roundIntensity(1.3)).toBe(1);
  });

  // Blanks are trimmed only to decide whether there is a name; a real name keeps its padding and
  // its markup characters.
  it.each([
    [null, 'traveler'],
    ['', 'traveler'],
    ['   ', 'traveler'],
    ['  Ada ', '  Ada '],
    ['<b>x</b>', '<b>x</b>'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(shownName(name, 'traveler')).toBe(shown);
  });

  it('takes the first five unlocked achievements with an icon, in order', () => {
    // b is locked and c has a blank icon, which leaves six; h is the sixth and falls to the limit
    // of five.
    const list = [
      achievement('a', true),
      achievement('b', false),
      achievement('c', true, '  '),
      ...['d', 'e', 'f', 'g', 'h'].map((id) => achievement(id, true)),
    ];
    expect(badgeStrip(list).map((a) => a.id)).toEqual(['a', 'd', 'e', 'f', 'g']);
  });

  // A level below 1 counts as 1, so 100 XP at level -3 is 100 / 1000 = 0.1. At level 2, 2500 /
  // 2000 would be 1.25 and is capped at 1.
  it.each([
    [500, 1, { level: 1, needed: 1000, fraction: 0.5 }],
    [500, 0, { level: 1, needed: 1000, fraction: 0.5 }],
    [100, -3, { level: 1, needed: 1000, fraction: 0.1 }],
    [2500, 2, { level: 2, needed: 2000, fraction: 1 }],
    [0, 3, { level: 3, needed: 3000, fraction: 0 }],
  ])('xp %d at level %d', (xp, level, expected) => {
    expect(xpProgress(xp, level)).toMatchObject(expected);
  });

  it('toggles at the third tap within 1 s of each other; a longer pause starts the count again', () => {
    // Returns the times of the taps that toggled, feeding the state from each tap into the next.
    const run = (times: number[]) => {
      let taps = noVersionTaps;
      const toggles: number[] = [];
      for (const t of times) {
        const r = tapVersion(taps, t);
        taps = r.taps;
        if (r.toggle) toggles.push(t);
      }
      return toggles;
    };
    // Two taps, a pause over 1 s, three quick taps: on at the third quick one.
    expect(run([0, 500, 1600, 2000, 2400])).toEqual([2400]);
    // Exactly 1 s does not count as a pause.
    expect(run([0, 1000, 2000])).toEqual([2000]);
    // Both gaps are 1001 ms, so each later tap starts again at a count of 1.
    expect(run([0, 1001, 2002])).toEqual([]);
    // Three more quick taps toggle again.
    expect(run([0, 100, 200, 300, 400, 500])).toEqual([200, 500]);
  });
});
