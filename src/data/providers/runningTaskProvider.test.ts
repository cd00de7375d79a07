/*
 * Checks the busy flag and the running-task notifier together on a fresh store, since a run sets
 * three things: the notifier's state, the active task id and a hold on the busy flag. The tests
 * follow a run from start through complete or abort to end, and look at which of the three each
 * step changes. Completion marks and changes to stored tasks are tested without starting a run,
 * because those methods don't look at the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../models/task.ts';
import { stateOf } from './notifier.ts';
import { createTestStore, type TestStore } from '../../testing/createTestStore.ts';
import { activeTaskIdProvider } from './activeTaskIdProvider.ts';
import { acquireBusyUI, isBusyUIProvider, releaseAllBusyUI } from './isBusyUIProvider.ts';
import { runningTaskProvider } from './runningTaskProvider.ts';
import { taskListProvider } from './taskListProvider.ts';

const T0 = new Date(2025, 2, 10, 9, 0);
/**
 * Each call builds a new object, so a start and an end with task('a') match by id and not by
 * identity.
 */
const task = (id: string) => new Task({ id, title: `Task ${id}`, totalDuration: 60_000, scheduledStart: T0, subTasks: [] });

let t: TestStore;
beforeEach(async () => {
  t = await createTestStore({ userId: 'u1' });
});

const busy = () => t.store.get(isBusyUIProvider);
const running = () => t.store.get(runningTaskProvider);

describe('the busy flag with owners', () => {
  it('stays set while any owner holds it, and a release lets go of its own hold only', () => {
    const releaseVenting = acquireBusyUI(t.store, 'venting');
    const releaseFocus = acquireBusyUI(t.store, 'quick-focus');
    releaseFocus();
    // A repeated release has to do nothing; if it took away another hold, the venting one would be
    // lost and the next line would read false.
    releaseFocus();
    expect(busy()).toBe(true);
    releaseVenting();
    expect(busy()).toBe(false);
  });

  it('is cleared for every owner by the reset', () => {
    acquireBusyUI(t.store, 'venting');
    acquireBusyUI(t.store, 'quick-focus');
    releaseAllBusyUI(t.store);
    expect(busy()).toBe(false);
  });
});

describe('the running task', () => {
  it('marks the user busy from its start and refuses a second task meanwhile', () => {
    const started: string[] = [];
    // Listening begins before the first start because the event is sent inside start; the refused
    // 'b' returns before that point, so the list stays ['a'].
    running().started.listen((x) => started.push(x.id));
    expect(running().start(task('a'))).toBe(true);
    expect(running().start(task('b'))).toBe(false);
    expect({ active: t.store.get(activeTaskIdProvider), busy: busy(), started }).toEqual({ active: 'a', busy: true, started: ['a'] });
    expect(t.store.get(stateOf(runningTaskProvider))?.id).toBe('a');
  });

  it('ends only for its own task, and leaves a hold of a view stacked above it in place', () => {
    running().start(task('a'));
    // A second owner on top of the run's own hold, so that end can be seen giving back just one of
    // the two.
    const releaseFocus = acquireBusyUI(t.store, 'quick-focus');
    running().end(task('b'));
    expect(running().isRunning('a')).toBe(true);
    running().end(task('a'));
    expect({ active: t.store.get(activeTaskIdProvider), busy: busy(), running: running().state }).toEqual({
      active: null,
      busy: true,
      running: null,
    });
    releaseFocus();
    expect(busy()).toBe(false);
  });

  it('stops counting a completed task as active while its view still closes', () => {
    running().start(task('a'));
    // Clears the active id but keeps the state and the hold, which end gives back later.
    running().complete(task('a'));
    expect(t.store.get(activeTaskIdProvider)).toBeNull();
    expect(busy()).toBe(true);
  });

  it('lets one completion run at a time per task', () => {
    expect(running().beginCompletion(task('a'))).toBe(true);
    expect(running().beginCompletion(task('a'))).toBe(false);
    running().finishCompletion(task('a'));
    expect(running().beginCompletion(task('a'))).toBe(true);
  });

  it('stores an abandoned task and a rescheduled one', () => {
    // The list replaces tasks by id and ignores unknown ones, so both must be in it before their
    // changes can show up there.
    t.store.get(taskListProvider).addTask(task('a'));
    t.store.get(taskListProvider).addTask(task('b'));
    running().abort(task('a'));
    const later = new Date(2025, 2, 10, 10, 30);
    running().reschedule(task('b'), later);
    const stored = t.store.get(stateOf(taskListProvider));
    expect(stored.find((x) => x.id === 'a')?.isAbandoned).toBe(true);
    expect(stored.find((x) => x.id === 'b')?.scheduledStart).toEqual(later);
  });
});
