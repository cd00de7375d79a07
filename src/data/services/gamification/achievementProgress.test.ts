/*
 * Pins down how one completed task moves the achievement list, by running advanceAchievements on
 * the built-in table with fixed local times. The table test walks both sides of each hour limit,
 * and the later tests look at the returned list itself: counters, time stamps, order and object
 * identity. Each call returns a new list, so tests spanning several tasks pass the previous result
 * back in.
 */
import { describe, expect, it } from 'vitest';
import { advanceAchievements } from './achievementProgress.ts';
import { defaultAchievements } from './defaultAchievements.ts';

// 2026-06-17 is a Wednesday, 2026-06-20 a Saturday, 2026-06-21 a Sunday.
const wednesday = (h: number, m = 0) => new Date(2026, 5, 17, h, m);

/**
 * Keeps the order in which advanceAchievements reports unlocks, so the expectations compare order
 * as well as content.
 */
const unlockedIds = (minutes: number, at: Date, list = defaultAchievements) =>
  advanceAchievements(list, { focusMinutes: minutes, at }).unlocked.map((a) => a.id);

const byId = (list: readonly { id: string }[], id: string) => list.find((a) => a.id === id);

describe('one completed task', () => {
  it.each([
    ['07:59', wednesday(7, 59), ['first_step', 'early_bird']],
    ['08:00', wednesday(8, 0), ['first_step']],
    ['00:00', wednesday(0, 0), ['first_step', 'early_bird']],
    ['10:59', wednesday(10, 59), ['first_step']],
    ['11:00', wednesday(11, 0), ['first_step', 'lunch_break']],
    ['13:59', wednesday(13, 59), ['first_step', 'lunch_break']],
    ['14:00', wednesday(14, 0), ['first_step']],
    ['21:59', wednesday(21, 59), ['first_step']],
    ['22:00', wednesday(22, 0), ['first_step', 'night_owl']],
    ['23:59', wednesday(23, 59), ['first_step', 'night_owl']],
    ['Saturday 09:00', new Date(2026, 5, 20, 9), ['first_step', 'weekend_warrior']],
    ['Sunday 12:00', new Date(2026, 5, 21, 12), ['first_step', 'lunch_break', 'weekend_warrior']],
  ])('completed at %s unlocks %j (5 minutes)', (_, at, expected) => {
    // Five minutes stays below the smallest focus target of 30, so besides first_step only hour
    // and weekday rules can show up here.
    expect(unlockedIds(5, at)).toEqual(expected);
  });

  it('a first task of 30 minutes unlocks the first step and the focus spark, the first step first', () => {
    expect(unlockedIds(30, wednesday(9))).toEqual(['first_step', 'focus_spark']);
  });

  // At 29 minutes focus_spark is one short of its target of 30: its counter moves but unlockedAt
  // stays null. The id comparison at the end checks that advancing neither drops nor reorders
  // entries.
  it('counts minutes and tasks on the locked ones and stamps what unlocks with the completion time', () => {
    const at = wednesday(9);
    const { achievements } = advanceAchievements(defaultAchievements, { focusMinutes: 29, at });
    expect(byId(achievements, 'focus_spark')).toMatchObject({ currentValue: 29, isUnlocked: false, unlockedAt: null });
    expect(byId(achievements, 'task_doer_1')).toMatchObject({ currentValue: 1, isUnlocked: false });
    expect(byId(achievements, 'first_step')).toMatchObject({ currentValue: 1, isUnlocked: true, unlockedAt: at });
    expect(achievements.map((a) => a.id)).toEqual(defaultAchievements.map((a) => a.id));
  });

  // The second task, at 07:30, meets the early_bird rule again, yet an unlocked entry is returned
  // untouched. toBe checks that it is the same object, so its first unlock time survives, while
  // the locked task_doer_1 goes on to 2.
  it('leaves unlocked achievements exactly as they were', () => {
    const first = advanceAchievements(defaultAchievements, { focusMinutes: 5, at: wednesday(7) }).achievements;
    const second = advanceAchievements(first, { focusMinutes: 5, at: wednesday(7, 30) });
    expect(second.unlocked).toEqual([]);
    expect(byId(second.achievements, 'early_bird')).toBe(byId(first, 'early_bird'));
    expect(byId(second.achievements, 'task_doer_1')).toMatchObject({ currentValue: 2 });
  });

  it('unlocks the fifth task on reaching the target, not before', () => {
    // Carries the progress from task to task; starting from defaultAchievements each time would
    // leave the counter at 1.
    let list = defaultAchievements;
    const unlockedPerTask: string[][] = [];
    for (let i = 0; i < 5; i += 1) {
      const step = advanceAchievements(list, { focusMinutes: 1, at: wednesday(9) });
      unlockedPerTask.push(step.unlocked.map((a) => a.id).filter((id) => id.startsWith('task_')));
      list = step.achievements;
    }
    expect(unlockedPerTask).toEqual([[], [], [], [], ['task_doer_1']]);
  });
});
