// The history tab's figures, worked out from the whole task list on every change: what was completed or given up,
// the completion rate, the focus time, the streak of days, and the days that carry a completion.
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { addLocalDays } from '../../../core/utils/localDate.ts';
import type { Task } from '../../../data/models/task.ts';

/** A local calendar day as one number (2025-03-05 is 20250305): cheap to build, compare and look up. */
export function dayMark(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export interface AnalysisFigures {
  /** In list order; a task flagged both ways is in both lists. */
  readonly completed: readonly Task[];
  readonly abandoned: readonly Task[];
  /** Whole percent, rounded down. */
  readonly completionRate: number;
  readonly focusMinutes: number;
  readonly streak: number;
  /** The days with at least one completion, by `dayMark`. */
  readonly completedDays: ReadonlySet<number>;
}

/**
 * The tasks that count for the day (completed, with a completion time on that local calendar day), earliest
 * completion first; ties keep list order.
 */
export function tasksForDay(tasks: readonly Task[], day: Date): Task[] {
  const mark = dayMark(day);
  return tasks
    .filter((t) => t.isCompleted && t.completedAt !== null && dayMark(t.completedAt) === mark)
    .sort((a, b) => (a.completedAt?.getTime() ?? 0) - (b.completedAt?.getTime() ?? 0));
}

/** In integers, so 29 of 50 is 58 and never 57.99… rounded down to 57. */
export function completionRate(completedCount: number, allCount: number): number {
  return allCount === 0 ? 0 : Math.floor((completedCount * 100) / allCount);
}

/**
 * Completed days back from today: a day without completions yet does not break a streak that ran until yesterday.
 * The walk steps back by calendar days, so a 23-hour day never skips one.
 */
export function streakOf(completedDays: ReadonlySet<number>, now: Date): number {
  let day = now;
  if (!completedDays.has(dayMark(day))) day = addLocalDays(day, -1);
  let streak = 0;
  while (completedDays.has(dayMark(day))) {
    streak++;
    day = addLocalDays(day, -1);
  }
  return streak;
}

/** Every figure in one pass over the list. */
export function analysisFigures(tasks: readonly Task[], now: Date): AnalysisFigures {
  const completed: Task[] = [];
  const abandoned: Task[] = [];
  const completedDays = new Set<number>();
  let focusMinutes = 0;
  for (const task of tasks) {
    if (task.isAbandoned) abandoned.push(task);
    if (!task.isCompleted) continue;
    completed.push(task);
    // Seconds are dropped per task before adding up.
    if (task.actualDuration !== null) focusMinutes += wholeMinutes(task.actualDuration);
    if (task.completedAt !== null) completedDays.add(dayMark(task.completedAt));
  }
  return {
    completed,
    abandoned,
    completionRate: completionRate(completed.length, tasks.length),
    focusMinutes,
    streak: streakOf(completedDays, now),
    completedDays,
  };
}

/** 125 minutes are 2 h 5 min. */
export function hoursAndMinutes(minutes: number): { hours: number; minutes: number } {
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}
