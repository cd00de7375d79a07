/*
 * Runs the home card's actions against a test store and checks both the stored result and the
 * snack bar request. The setup fills the task list first, then passes in a recording snack bar, a
 * fixed clock and a counting id source, so whole objects can be compared exactly. Each test builds
 * its own store, so nothing saved in one shows up in another.
 */
import { describe, expect, it } from 'vitest';
import { SubTask } from '../../../data/models/subTask.ts';
import { Task } from '../../../data/models/task.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { routineListProvider } from '../../../data/providers/routineListProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import type { SnackBarRequest } from '../../../utils/bottomSnackBar.ts';
import { dropTask, saveEditedSteps, saveTaskAsRoutine } from './taskCardActions.ts';

const now = new Date(2025, 2, 12, 10, 0);
const step = (id: string, minutes: number, isCompleted = false) =>
  new SubTask({ id, title: id, estimatedDuration: minutes * 60_000, isCompleted });
/**
 * Step a is completed and step b is not, so a copy that reset or lost the flags would be noticed.
 */
const task = (id: string, title = 'Write the report', minutes = 30) =>
  new Task({ id, title, totalDuration: minutes * 60_000, scheduledStart: now, subTasks: [step('a', 10, true), step('b', 20)] });

async function setup(tasks: Task[] = []) {
  const { store } = await createTestStore({ userId: 'u1' });
  for (const t of tasks) store.get(taskListProvider).addTask(t);
  const snacks: SnackBarRequest[] = [];
  let ids = 0;
  // Ids count up from routine-1 within one setup, which lets a test name the id of the first saved
  // routine.
  const deps = { store, snackBar: (r: SnackBarRequest) => void snacks.push(r), now: () => now, newId: () => `routine-${++ids}` };
  return { store, snacks, deps };
}

describe('saving a task as a routine', () => {
  it('keeps title, duration and steps (completed flags too) and reports it', async () => {
    const { store, snacks, deps } = await setup();
    const t = task('t1');
    expect(saveTaskAsRoutine(t, deps)).toBe(true);
    const [routine] = store.get(stateOf(routineListProvider));
    expect(routine).toMatchObject({ id: 'routine-1', title: t.title, totalDuration: t.totalDuration, emoji: null, createdAt: now });
    // Ids and flags are compared as pairs, so this also fixes the order of the steps.
    expect(routine?.subTasks.map((s) => [s.id, s.isCompleted])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(snacks).toEqual([{ text: 'Saved as routine' }]);
  });

  it('saves nothing twice, also from another card with the same title and duration', async () => {
    const { store, snacks, deps } = await setup();
    saveTaskAsRoutine(task('t1'), deps);
    // This is a new object with equal values, so the refusal rests on title and total duration,
    // not on object identity. The next line changes the id and is still refused; 45 minutes
    // instead of 30 makes a different template.
    expect(saveTaskAsRoutine(task('t1'), deps)).toBe(false);
    expect(saveTaskAsRoutine(task('t2'), deps)).toBe(false);
    expect(saveTaskAsRoutine(task('t3', 'Write the report', 45), deps)).toBe(true);
    expect(store.get(stateOf(routineListProvider))).toHaveLength(2);
    // Four attempts give two messages: a refused save returns before the snack bar is reached.
    expect(snacks).toHaveLength(2);
  });

  it('reports in the current language', async () => {
    const { store, snacks, deps } = await setup();
    store.get(localeProvider).setLocale('zh');
    saveTaskAsRoutine(task('t1'), deps);
    expect(snacks[0]?.text).toBe('已存为模板');
  });
});

describe('dropping a task', () => {
  it('removes only that task at once and offers no undo', async () => {
    const { store, snacks, deps } = await setup([task('t1'), task('t2')]);
    // The task passed in is a fresh copy, not the stored object, because removal goes by id alone.
    dropTask(task('t1'), deps);
    expect(store.get(stateOf(taskListProvider)).map((t) => t.id)).toEqual(['t2']);
    expect(snacks).toEqual([{ text: 'Task deleted', durationMs: 4000 }]);
  });
});

describe('saving edited steps', () => {
  it('replaces the steps and keeps everything else, with a short green message', async () => {
    // The repeat days and the single 30-minute step differ from the helper's defaults, so the
    // checks below can tell kept fields from replaced ones.
    const stored = new Task({ ...task('t1'), repeatDays: [1, 5], subTasks: [step('a', 30)] });
    const { store, snacks, deps } = await setup([stored]);
    saveEditedSteps(stored, [step('x', 15), step('y', 15)], deps);
    const [saved] = store.get(stateOf(taskListProvider));
    expect(saved?.subTasks.map((s) => s.id)).toEqual(['x', 'y']);
    // The new steps also add up to 30 minutes, and the total is expected to stay the stored one.
    expect(saved).toMatchObject({ title: stored.title, totalDuration: stored.totalDuration, repeatDays: [1, 5], scheduledStart: now });
    expect(snacks).toEqual([{ text: 'Save', durationMs: 1000, backgroundColor: '#4CAF50' }]);
  });
});
