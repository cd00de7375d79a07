/*
 * Pins down the pure functions behind the day's figures: which tasks count, the counters, the
 * focus slices and a task's distance from its plan. The cases sit mostly at boundaries, such as
 * midnight, parts of a minute and the step from six titles to seven. Tasks come from small
 * builders, so each case spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { dayCounters, focusSlices, minutesOverPlan, summaryDayTasks } from './dayFigures.ts';

const minute = 60_000;
/**
 * Gives every task its own id and default title; the titles matter because focus slices merge
 * tasks of the same title.
 */
let serial = 0;

/**
 * Without overrides this is a pending task planned for 30 minutes on 15 January. The overrides are
 * spread last, so they win.
 */
function task(init: Partial<TaskInit> = {}): Task {
  serial++;
  return new Task({ id: `t${serial}`, title: `T${serial}`, totalDuration: 30 * minute, scheduledStart: new Date(2025, 0, 15, 9), subTasks: [], ...init });
}

const focused = (title: string, minutes: number, seconds = 0) =>
  task({ title, isCompleted: true, completedAt: new Date(2025, 0, 15, 10), actualDuration: minutes * minute + seconds * 1000 });

describe('the day’s tasks', () => {
  it('are those finished that day and those given up without finishing whose start was that day, in list order', () => {
    const done = focused('Done', 20);
    const givenUp = task({ isAbandoned: true });
    // Midnight on the 16th is the first moment outside the day, so the day's end is exclusive.
    const givenUpOtherDay = task({ isAbandoned: true, scheduledStart: new Date(2025, 0, 16, 0, 0) });
    const finishedNextDay = task({ isCompleted: true, completedAt: new Date(2025, 0, 16, 0, 0) });
    const pending = task();
    // For a finished task the completion time decides: this one started the day before and still
    // counts.
    const startedEarlierFinishedToday = task({ isCompleted: true, scheduledStart: new Date(2025, 0, 14), completedAt: new Date(2025, 0, 15, 23, 59) });
    expect(summaryDayTasks([givenUp, done, givenUpOtherDay, finishedNextDay, pending, startedEarlierFinishedToday], new Date(2025, 0, 15, 13))).toEqual([
      givenUp,
      done,
      startedEarlierFinishedToday,
    ]);
  });

  it('count a 40-second completion as completed with no focus minutes', () => {
    // Minutes are cut down per task before adding: 40 s gives 0 and 1 min 59 s gives 1. Adding
    // first would make 159 s, which is 2 whole minutes.
    expect(dayCounters([focused('Quick', 0, 40), focused('Long', 1, 59), task({ isAbandoned: true })])).toEqual({
      completed: 2,
      abandoned: 1,
      focusMinutes: 1,
    });
  });
});

describe('the focus slices', () => {
  const titlesOf = (minutes: number[]) => minutes.map((m, i) => focused(`Title ${i + 1}`, m));

  it('give seven titles five slices and a rest of the smallest two', () => {
    // The total is 160. Titles 1 and 7, with 5 minutes each, fold into a rest of 10 that has
    // neither title nor rank. Shares are rounded down, 30 of 160 being 18.75 and shown as 18, so
    // they add up to 98 here and not to 100.
    const slices = focusSlices(titlesOf([5, 50, 40, 30, 20, 10, 5]));
    expect(slices.map((s) => [s.title, s.minutes, s.percent, s.rank])).toEqual([
      ['Title 2', 50, 31, 0],
      ['Title 3', 40, 25, 1],
      ['Title 4', 30, 18, 2],
      ['Title 5', 20, 12, 3],
      ['Title 6', 10, 6, 4],
      [null, 10, 6, null],
    ]);
  });

  it('give exactly six titles six slices and no rest', () => {
    // Six is the most that stays unfolded; a seventh title leaves five, so a rest stands for at
    // least two titles.
    const slices = focusSlices(titlesOf([6, 5, 4, 3, 2, 1]));
    expect(slices.map((s) => s.rank)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('add up the minutes of one title, keep equal minutes in order of first appearance, and drop zero minutes', () => {
    // The two Read entries add up to 45 and move ahead. B and A tie at 10 and keep their order in
    // the list, while 40 seconds make no whole minute and no slice.
    const slices = focusSlices([focused('B', 10), focused('Read', 20), focused('A', 10), focused('Read', 25), focused('Short', 0, 40)]);
    expect(slices.map((s) => [s.title, s.minutes])).toEqual([
      ['Read', 45],
      ['B', 10],
      ['A', 10],
    ]);
  });

  it('leave out tasks not completed or without a measured time', () => {
    // One task has a measured time but no completion, the other a completion but no measured time;
    // a slice needs both.
    expect(focusSlices([task({ isAbandoned: true, actualDuration: 10 * minute }), task({ isCompleted: true })])).toEqual([]);
  });

  it('work the share out in integers', () => {
    // 29 * 100 / 50 is exactly 58, whereas 29 / 50 * 100 comes out just below 58 in floating point
    // and would be cut to 57.
    expect(focusSlices([focused('A', 29), focused('B', 21)]).map((s) => s.percent)).toEqual([58, 42]);
  });
});

describe('a task card’s difference', () => {
  it.each([
    [30, 42, 12],
    [30, 25, -5],
    [30, 30, 0],
    // 29 min 30 s against 30 planned: a minute under, as the card shows 30 planned and 29 taken.
    [30, 29.5, -1],
  ])('of planned %i and actual %f minutes is %i', (planned, actual, difference) => {
    // Fractions of a minute become milliseconds here: 29.5 minutes are 1,770,000 ms.
    const t = task({ isCompleted: true, totalDuration: planned * minute, actualDuration: actual * minute });
    expect(minutesOverPlan(t)).toBe(difference);
  });

  it('is none without a completion or a measured time', () => {
    // Null is kept apart from the 0 of an exact match: here there is no comparison to make.
    expect(minutesOverPlan(task({ isCompleted: true }))).toBeNull();
    expect(minutesOverPlan(task({ isAbandoned: true, actualDuration: minute }))).toBeNull();
  });
});
