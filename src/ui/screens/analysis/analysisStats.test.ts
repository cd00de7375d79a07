/*
 * Checks the history figures worked out from a task list: the totals, the rate, the streak and the
 * tasks of one day. Small builders make tasks and sets of day marks, and these go straight into
 * the functions with an explicit current time, so no result depends on the real clock. Dates are
 * built from local parts, with months counted from 0, so the cases around the clock changes depend
 * on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { analysisFigures, completionRate, dayMark, hoursAndMinutes, streakOf, tasksForDay } from './analysisStats.ts';

// Unit tests run in Europe/Berlin: 2025-03-30 has 23 hours, 2025-10-26 has 25; 2024 is a leap year.
let serial = 0;
function task(init: Partial<TaskInit> = {}): Task {
  serial++;
  return new Task({ id: `t${serial}`, title: `T${serial}`, totalDuration: 0, scheduledStart: new Date(2025, 0, 1), subTasks: [], ...init });
}

/**
 * `init` is spread last, so a caller can add a duration or a second flag to a completed task.
 */
const done = (completedAt: Date, init: Partial<TaskInit> = {}) => task({ isCompleted: true, completedAt, ...init });
const days = (...dates: Date[]) => new Set(dates.map(dayMark));

describe('the figures', () => {
  it('of an empty list are all zero', () => {
    const figures = analysisFigures([], new Date(2025, 2, 5, 12));
    expect(figures).toMatchObject({ completed: [], abandoned: [], completionRate: 0, focusMinutes: 0, streak: 0 });
    expect(figures.completedDays.size).toBe(0);
  });

  it('keep list order, put a task with both flags in both lists, and leave an abandoned one out of the rest', () => {
    const a = done(new Date(2025, 2, 5, 9), { actualDuration: 119_000 });
    const both = done(new Date(2025, 2, 4, 9), { isAbandoned: true, actualDuration: 59_000 });
    const given = task({ isAbandoned: true, actualDuration: 3_600_000, completedAt: new Date(2025, 2, 3) });
    const noTime = done(new Date(2025, 2, 2, 9));
    const figures = analysisFigures([a, given, both, noTime], new Date(2025, 2, 5, 12));
    expect(figures.completed).toEqual([a, both, noTime]);
    expect(figures.abandoned).toEqual([given, both]);
    // 1 min 59 s and 59 s add up to one whole minute; the abandoned hour adds nothing.
    expect(figures.focusMinutes).toBe(1);
    // `given` has a completion time but no completed flag, so 3 March is missing. The default sort
    // compares as text, which still gives date order because the marks all have eight digits.
    expect([...figures.completedDays].sort()).toEqual([20250302, 20250304, 20250305]);
    // The rate divides by the whole list, abandoned tasks included: 3 of 4 is 75.
    expect(figures.completionRate).toBe(75);
  });

  it.each([
    [2, 3, 66],
    [3, 3, 100],
    [29, 50, 58],
    [57, 100, 57],
    [0, 7, 0],
    [0, 0, 0],
  ])('give %i completed of %i a rate of %i%%', (completed, all, rate) => {
    // 0 of 0 needs its own branch, since 0 / 0 is NaN and Math.floor would pass that on.
    expect(completionRate(completed, all)).toBe(rate);
  });

  it.each([
    [125, 2, 5],
    [59, 0, 59],
    [0, 0, 0],
  ])('show %i focus minutes as %ih %im', (total, hours, minutes) => {
    expect(hoursAndMinutes(total)).toEqual({ hours, minutes });
  });
});

describe('the streak', () => {
  const today = new Date(2025, 2, 5, 8, 0);

  it.each<[string, Date[], Date, number]>([
    ['today and yesterday', [new Date(2025, 2, 5), new Date(2025, 2, 4)], today, 2],
    ['yesterday and the day before, nothing yet today', [new Date(2025, 2, 4), new Date(2025, 2, 3)], today, 2],
    ['only two days ago', [new Date(2025, 2, 3)], today, 0],
    ['a gap of one day', [new Date(2025, 2, 5), new Date(2025, 2, 3)], today, 1],
    ['across a leap day', [new Date(2024, 2, 1), new Date(2024, 1, 29), new Date(2024, 1, 28)], new Date(2024, 2, 1, 9), 3],
    ['across the 23-hour day, shortly after midnight', [new Date(2025, 2, 31), new Date(2025, 2, 30), new Date(2025, 2, 29)], new Date(2025, 2, 31, 0, 30), 3],
    ['across the 25-hour day, late in the evening', [new Date(2025, 9, 27), new Date(2025, 9, 26), new Date(2025, 9, 25)], new Date(2025, 9, 27, 23, 30), 3],
  ])('of %s is %i', (_case, dates, now, streak) => {
    // Steps of 24 hours would fail both clock-change cases: from 31 March 00:30 they land on 29
    // March 23:30 and skip the 30th, and from 26 October 23:30 they land on 00:30 of the same day
    // and count it twice.
    expect(streakOf(days(...dates), now)).toBe(streak);
  });
});

describe('a day’s tasks', () => {
  it('are the completed ones of that local day, earliest first', () => {
    const nine = done(new Date(2025, 2, 5, 9, 0));
    const eight = done(new Date(2025, 2, 5, 8, 0));
    const midnight = done(new Date(2025, 2, 5, 0, 0));
    const lastMinute = done(new Date(2025, 2, 5, 23, 59, 59));
    const nextDay = done(new Date(2025, 2, 6, 0, 0));
    // It has a time on the right day but is not flagged completed, so the filter must drop it.
    const open = task({ completedAt: new Date(2025, 2, 5, 10) });
    const list = [nine, nextDay, open, eight, lastMinute, midnight];
    expect(tasksForDay(list, new Date(2025, 2, 5, 17, 0))).toEqual([midnight, eight, nine, lastMinute]);
    // Sorting works on the filtered copy, so the caller's list keeps its order.
    expect(list[0]).toBe(nine);
  });

  it('on the 23-hour day hold the whole day', () => {
    const early = done(new Date(2025, 2, 30, 1, 30));
    const late = done(new Date(2025, 2, 30, 23, 30));
    expect(tasksForDay([late, early], new Date(2025, 2, 30))).toEqual([early, late]);
  });
});
