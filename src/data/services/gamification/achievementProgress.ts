// How one completed task moves the achievements on. Hours and weekdays are the device's local time.
import type { Achievement, AchievementType } from '../../models/achievement.ts';
import { isoWeekday } from '../../../core/utils/localDate.ts';

export interface CompletionFacts {
  /** Whole minutes the task took. */
  readonly focusMinutes: number;
  /** When it was completed. */
  readonly at: Date;
}

export interface AchievementAdvance {
  /** Every achievement, in the order given, with its new progress. */
  readonly achievements: Achievement[];
  /** The ones this completion unlocked, in the same order. */
  readonly unlocked: Achievement[];
}

type Rule = (current: number, facts: CompletionFacts) => number | null;

// The new value of a locked achievement, or null when this completion does not touch it. An achievement unlocks
// when its new value reaches its target.
const rules: Record<AchievementType, Rule> = {
  totalFocusMinutes: (current, { focusMinutes }) => current + focusMinutes,
  totalTasksCompleted: (current) => current + 1,
  firstStep: () => 1,
  earlyBird: (_, { at }) => (at.getHours() < 8 ? 1 : null),
  nightOwl: (_, { at }) => (at.getHours() >= 22 ? 1 : null),
  // The table's descriptions promise these two: a task completed from 11:00 to before 14:00, and one on a weekend.
  lunchTime: (_, { at }) => (at.getHours() >= 11 && at.getHours() < 14 ? 1 : null),
  weekendWarrior: (_, { at }) => (isoWeekday(at) >= 6 ? 1 : null),
  // No achievement counts days in a row; a completion alone says nothing about the days before it.
  streakDays: () => null,
};

export function advanceAchievements(achievements: readonly Achievement[], facts: CompletionFacts): AchievementAdvance {
  const unlocked: Achievement[] = [];
  const next = achievements.map((a) => {
    if (a.isUnlocked) return a;
    const value = rules[a.type](a.currentValue, facts);
    if (value === null) return a;
    if (value < a.targetValue) return a.copyWith({ currentValue: value });
    const done = a.copyWith({ currentValue: value, isUnlocked: true, unlockedAt: facts.at });
    unlocked.push(done);
    return done;
  });
  return { achievements: next, unlocked };
}
