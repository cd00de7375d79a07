import type { Task } from '../../models/task.ts';

/** Upcoming: 190 to 5 whole seconds before the start. */
export const UPCOMING_FROM = -190;
export const UPCOMING_TO = -5;
/** Due: from 4 whole seconds before the start to 300 after. */
export const DUE_FROM = -4;
export const DUE_TO = 300;

export type TaskWindow = 'upcoming' | 'due';

/** The local day a check runs on, worked out once per check rather than once per task. */
export interface CheckDay {
  year: number;
  /** 0-based, as Date counts months. */
  month: number;
  date: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
}

export function checkDayOf(now: Date): CheckDay {
  const day = now.getDay();
  return { year: now.getFullYear(), month: now.getMonth(), date: now.getDate(), weekday: day === 0 ? 7 : day };
}

export interface Occurrence {
  start: Date;
  /** A weekly task's occurrence is today's; its marks are kept per day. */
  repeats: boolean;
}

/**
 * The start to compare with now, or null when the task is not announced at all: finished or given up, its steps
 * still being generated, or a weekly task on a day it does not repeat. A weekly task starts today at the hour and
 * minute of its stored start, whatever date that holds.
 */
export function occurrenceOf(task: Task, day: CheckDay): Occurrence | null {
  if (task.isCompleted || task.isAbandoned || task.isGenerating) return null;
  if (task.repeatDays.length === 0) return { start: task.scheduledStart, repeats: false };
  if (!task.repeatDays.includes(day.weekday)) return null;
  const stored = task.scheduledStart;
  // Years below 100 cannot occur for "today", so the Date constructor's two-digit-year mapping is no concern.
  const start = new Date(day.year, day.month, day.date, stored.getHours(), stored.getMinutes(), 0, 0);
  return { start, repeats: true };
}

/** Whole seconds from the start to now, truncated toward zero: 4.9 s ahead is -4, 5.2 s ahead is -5. */
export function secondsSinceStart(now: Date, start: Date): number {
  return Math.trunc((now.getTime() - start.getTime()) / 1000);
}

/** The window a difference in whole seconds falls in, if any. */
export function windowOf(secondsSince: number): TaskWindow | null {
  if (secondsSince >= UPCOMING_FROM && secondsSince <= UPCOMING_TO) return 'upcoming';
  if (secondsSince >= DUE_FROM && secondsSince <= DUE_TO) return 'due';
  return null;
}
