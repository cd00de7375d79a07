// When a task saved from the create-task sheet starts. The sheet picks only a time of day, so every test is made
// against today at that time, whatever date the picked value still carries.
import { isoWeekday } from '../../../core/utils/localDate.ts';

/** Today (the day of `now`) at the chosen hour and minute, seconds 0. */
export function chosenStartToday(chosen: Date, now: Date): Date {
  const t = new Date(now.getTime());
  t.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return t;
}

/** Whole minutes from `now` to `start`, truncated toward zero (a start 2.5 minutes behind gives -2). */
export function wholeMinutesUntil(start: Date, now: Date): number {
  return Math.trunc((start.getTime() - now.getTime()) / 60_000) + 0;
}

/**
 * A task starts at once when it is due today (no repeat days, or today among them) and today's chosen time lies
 * less than 2 minutes ahead and less than 3 minutes behind.
 */
export function startsNow(chosen: Date, now: Date, repeatDays: readonly number[]): boolean {
  if (repeatDays.length > 0 && !repeatDays.includes(isoWeekday(now))) return false;
  const minutes = wholeMinutesUntil(chosenStartToday(chosen, now), now);
  return minutes >= -2 && minutes <= 1;
}

/** A one-off task for later whose time today has already gone; repeating tasks are never in the past. */
export function isInPast(chosen: Date, now: Date, repeatDays: readonly number[]): boolean {
  return repeatDays.length === 0 && chosenStartToday(chosen, now).getTime() < now.getTime();
}

/**
 * The start stored for a task kept for later. A one-off task is stored at today's chosen time, the moment the
 * checks above were made against: the picked value may still carry an older date (an overdue task being edited, a
 * sheet opened before midnight), and a start on that date would never be announced and would drop out of the lists.
 * A repeating task keeps the picked value, whose time of day is what counts for it.
 */
export function storedStart(chosen: Date, now: Date, repeatDays: readonly number[]): Date {
  return repeatDays.length === 0 ? chosenStartToday(chosen, now) : new Date(chosen.getTime());
}

/** The picked value after the time wheel moved: the same date at the new hour and minute. */
export function withTimeOfDay(chosen: Date, hour: number, minute: number): Date {
  const t = new Date(chosen.getTime());
  t.setHours(hour, minute, 0, 0);
  return t;
}
