// What the summary view shows of one day, apart from the AI's texts: the day's tasks, its three counters, the
// focus minutes per title as ring slices, and each task card's planned and actual minutes.
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { sameLocalDay } from '../../../core/utils/localDate.ts';
import type { Task } from '../../../data/models/task.ts';

/**
 * The tasks completed on the day, and those given up without a completion time whose planned start was on it; in
 * list order.
 */
export function summaryDayTasks(tasks: readonly Task[], day: Date): Task[] {
  return tasks.filter((t) =>
    t.completedAt !== null ? sameLocalDay(t.completedAt, day) : t.isAbandoned && sameLocalDay(t.scheduledStart, day),
  );
}

export interface DayCounters {
  readonly completed: number;
  readonly abandoned: number;
  /** Whole minutes, each task's seconds dropped before adding up. */
  readonly focusMinutes: number;
}

export function dayCounters(dayTasks: readonly Task[]): DayCounters {
  let completed = 0;
  let abandoned = 0;
  let focusMinutes = 0;
  for (const task of dayTasks) {
    if (task.isAbandoned) abandoned++;
    if (!task.isCompleted) continue;
    completed++;
    if (task.actualDuration !== null) focusMinutes += wholeMinutes(task.actualDuration);
  }
  return { completed, abandoned, focusMinutes };
}

export interface FocusSlice {
  /** The task title, or null for the slice that gathers the rest. */
  readonly title: string | null;
  readonly minutes: number;
  /** Whole percent of the day's focus, rounded down. */
  readonly percent: number;
  /** 0-based place in the palette; null for the grey rest. */
  readonly rank: number | null;
}

const maxSlices = 6;

/** At most six slices, largest first: up to six titles, or the five largest and the rest together. */
export function focusSlices(dayTasks: readonly Task[]): FocusSlice[] {
  const byTitle = new Map<string, number>();
  for (const task of dayTasks) {
    if (!task.isCompleted || task.actualDuration === null) continue;
    const minutes = wholeMinutes(task.actualDuration);
    if (minutes <= 0) continue;
    // A title keeps the place of its first task.
    byTitle.set(task.title, (byTitle.get(task.title) ?? 0) + minutes);
  }
  // Array sort is stable: equal minutes keep the order of first appearance.
  const ranked = [...byTitle].sort((a, b) => b[1] - a[1]);
  const total = ranked.reduce((sum, [, minutes]) => sum + minutes, 0);
  // In integers: 29 of 50 minutes is 58 %, not 57.99… rounded down to 57.
  const percent = (minutes: number) => Math.floor((minutes * 100) / total);
  const titled = ranked.length <= maxSlices ? ranked : ranked.slice(0, maxSlices - 1);
  const slices: FocusSlice[] = titled.map(([title, minutes], rank) => ({ title, minutes, percent: percent(minutes), rank }));
  if (ranked.length > maxSlices) {
    const rest = ranked.slice(maxSlices - 1).reduce((sum, [, minutes]) => sum + minutes, 0);
    slices.push({ title: null, minutes: rest, percent: percent(rest), rank: null });
  }
  return slices;
}

/**
 * The card's difference between actual and planned whole minutes (each side truncated on its own, as the planned
 * figure is shown), for a completed task with a measured time; null otherwise.
 */
export function minutesOverPlan(task: Task): number | null {
  if (!task.isCompleted || task.actualDuration === null) return null;
  return wholeMinutes(task.actualDuration) - wholeMinutes(task.totalDuration);
}
