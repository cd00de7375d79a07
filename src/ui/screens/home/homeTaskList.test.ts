/*
 * Pins down which tasks each home mode lists and in what order, against a fixed `now` so the
 * results do not depend on the day the tests run. A helper builds tasks that differ from a default
 * in one or two fields, and another reduces the selection to ids for comparison.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { selectHomeTasks, type HomeMode } from './homeTaskList.ts';

// Wednesday 2025-03-12, 14:00 local time.
const now = new Date(2025, 2, 12, 14, 0);

/**
 * The default is a pending one-off task of 30 minutes (1,800,000 ms) at 09:00 on the day of `now`,
 * which belongs to both lists. Each case overrides just what it is about.
 */
function task(id: string, overrides: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    title: id,
    totalDuration: 30 * 60_000,
    scheduledStart: new Date(2025, 2, 12, 9, 0),
    subTasks: [],
    ...overrides,
  });
}

const ids = (mode: HomeMode, tasks: Task[]) => selectHomeTasks(tasks, mode, now).map((t) => t.id);

describe('choosing the home lists', () => {
  // Each row gives the answer for both modes. The midnight row marks a boundary: planning asks for
  // a start strictly after the beginning of the day, so 00:00 is left out while 23:59 is kept.
  const cases: { what: string; task: Task; today: boolean; planning: boolean }[] = [
    { what: 'a one-off task earlier today', task: task('a'), today: true, planning: true },
    { what: 'a one-off task later today', task: task('b', { scheduledStart: new Date(2025, 2, 12, 23, 59) }), today: true, planning: true },
    { what: 'a one-off task at midnight today', task: task('c', { scheduledStart: new Date(2025, 2, 12, 0, 0) }), today: true, planning: false },
    { what: 'a one-off task tomorrow', task: task('d', { scheduledStart: new Date(2025, 2, 13, 8, 0) }), today: false, planning: true },
    { what: 'a one-off task yesterday', task: task('e', { scheduledStart: new Date(2025, 2, 11, 8, 0) }), today: false, planning: false },
    { what: 'a repeating task on its weekday (Wednesday = 3)', task: task('f', { repeatDays: [1, 3], scheduledStart: new Date(2024, 0, 1, 7, 0) }), today: true, planning: true },
    { what: 'a repeating task off its weekdays', task: task('g', { repeatDays: [1, 2], scheduledStart: new Date(2026, 0, 1) }), today: false, planning: true },
    { what: 'a completed task of today', task: task('h', { isCompleted: true }), today: false, planning: false },
    { what: 'an abandoned task of tomorrow', task: task('i', { isAbandoned: true, scheduledStart: new Date(2025, 2, 13) }), today: false, planning: false },
    { what: 'a completed repeating task', task: task('j', { isCompleted: true, repeatDays: [3] }), today: false, planning: false },
  ];

  it.each(cases)('$what: today $today, planning $planning', ({ task: t, today, planning }) => {
    expect(ids('today', [t])).toEqual(today ? [t.id] : []);
    expect(ids('planning', [t])).toEqual(planning ? [t.id] : []);
  });

  it('sorts by the full stored start, so an old repeating task comes first', () => {
    const tasks = [
      task('late', { scheduledStart: new Date(2025, 2, 12, 18, 0) }),
      task('repeating', { repeatDays: [3], scheduledStart: new Date(2024, 5, 1, 20, 0) }),
      task('early', { scheduledStart: new Date(2025, 2, 12, 6, 0) }),
    ];
    // The repeating task is stored for 1 June 2024 at 20:00. Sorted by time of day alone it would
    // come last, after 18:00; the full date puts it first.
    expect(ids('today', tasks)).toEqual(['repeating', 'early', 'late']);
  });

  it('does not reorder the stored list itself', () => {
    const tasks = [task('b', { scheduledStart: new Date(2025, 2, 12, 10) }), task('a', { scheduledStart: new Date(2025, 2, 12, 8) })];
    // Called for its side effects alone: sorted in place, the stored array would read a, b.
    selectHomeTasks(tasks, 'today', now);
    expect(tasks.map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('uses the local calendar day across a daylight-saving change', () => {
    // 2025-03-30 has 23 hours in Berlin; a task at 23:30 is still that day.
    const sunday = new Date(2025, 2, 30, 12, 0);
    // The dates are local, so the short day occurs only when the tests run in a zone that changes
    // its clocks then; elsewhere this checks an ordinary Sunday.
    const t = task('dst', { scheduledStart: new Date(2025, 2, 30, 23, 30) });
    expect(selectHomeTasks([t], 'today', sunday).map((x) => x.id)).toEqual(['dst']);
    // Sunday is 7 in the ISO numbering, not the 0 of `Date.getDay`. The default start on 12 March
    // plays no part for a repeating task.
    expect(selectHomeTasks([task('sun', { repeatDays: [7] })], 'today', sunday).map((x) => x.id)).toEqual(['sun']);
  });
});
