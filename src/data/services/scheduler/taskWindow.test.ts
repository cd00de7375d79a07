/*
 * Checks which start a task has on a given day, or that it has none. Each case builds a task,
 * turns a moment into a check day with checkDayOf and compares what occurrenceOf returns. Dates
 * are built from local parts, because weekday, hour and minute are read in local time.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { checkDayOf, occurrenceOf } from './taskWindow.ts';

// 2024-05-15 is a Wednesday.
const now = new Date(2024, 4, 15, 9, 0, 0, 0);

function task(overrides: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: 't1',
    title: 'Write report',
    totalDuration: 1_800_000,
    scheduledStart: now,
    subTasks: [],
    createdAt: new Date(2024, 4, 1),
    ...overrides,
  });
}

describe('occurrences', () => {
  it('a one-off task starts at its stored start, seconds included', () => {
    const start = new Date(2024, 4, 15, 9, 2, 41, 500);
    expect(occurrenceOf(task({ scheduledStart: start }), checkDayOf(now))).toEqual({ start, repeats: false });
  });

  // The completed weekly row repeats on weekday 3, the Wednesday of `now`, so its null comes from
  // the flag and not from the day.
  it.each([
    ['completed', { isCompleted: true }],
    ['abandoned', { isAbandoned: true }],
    ['still generating', { isGenerating: true }],
    ['completed though weekly', { isCompleted: true, repeatDays: [3] }],
  ])('a %s task has none', (_label, overrides) => {
    expect(occurrenceOf(task(overrides), checkDayOf(now))).toBeNull();
  });

  it('a weekly task starts today at its stored hour and minute, whatever date it was stored with', () => {
    // Of the stored 18:45:37.120 the hour and minute carry over to the checked day; seconds and
    // milliseconds become 0.
    const weekly = task({ scheduledStart: new Date(2023, 0, 2, 18, 45, 37, 120), repeatDays: [1, 3] });
    expect(occurrenceOf(weekly, checkDayOf(now))).toEqual({ start: new Date(2024, 4, 15, 18, 45, 0, 0), repeats: true });
  });

  it('a weekly task has none on a day it does not repeat', () => {
    const weekly = task({ repeatDays: [1, 3] });
    const tuesday = new Date(2024, 4, 14, 9, 0);
    expect(occurrenceOf(weekly, checkDayOf(tuesday))).toBeNull();
  });

  it('Sunday is weekday 7', () => {
    const sunday = new Date(2024, 4, 19, 9, 0);
    // getDay gives 0 for Sunday, which checkDayOf turns into 7, so a list holding 7 matches.
    expect(occurrenceOf(task({ repeatDays: [7] }), checkDayOf(sunday))?.start).toEqual(new Date(2024, 4, 19, 9, 0));
    expect(occurrenceOf(task({ repeatDays: [1] }), checkDayOf(sunday))).toBeNull();
  });
});
