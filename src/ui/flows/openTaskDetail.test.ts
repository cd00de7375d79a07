/*
 * Runs openTaskDetail with its real controller and exits on the shared appStore and rootNavigator,
 * with a fake platform and fake timers beneath them. Tests move the view along by advancing time,
 * delivering notification actions or closing routes, then look at the store, the navigator and the
 * calls the platform recorded. As store and navigator outlive a single test, the hooks renew the
 * platform and storage, empty the task list and close whatever is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../data/providers/appStore.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { platformProvider } from '../../data/providers/platformProvider.ts';
import { storageServiceProvider } from '../../data/providers/storageServiceProvider.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { acquireBusyUI, isBusyUIProvider } from '../../data/providers/isBusyUIProvider.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { notificationServiceProvider } from '../../data/providers/notificationServiceProvider.ts';
import { Task } from '../../data/models/task.ts';
import { SubTask } from '../../data/models/subTask.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import type { FakePlatform } from '../../platform/fakePlatform.ts';
import { setLogSink } from '../../core/utils/debugLog.ts';
import { rootNavigator } from '../navigation/appNavigator.ts';
import { addTaskDetailOpenListener, currentMission, openTaskDetail } from './openTaskDetail.ts';
import { completeMission } from './completeMission.ts';

const T0 = new Date(2025, 2, 10, 9, 0);

/**
 * Makes one step for each entry in minutes and a total equal to their sum: the default [1, 2]
 * gives steps a0 and a1 for id "a" and a total of 180,000 ms.
 */
function task(id: string, minutes: number[] = [1, 2]): Task {
  return new Task({
    id,
    title: `Task ${id}`,
    totalDuration: minutes.reduce((a, b) => a + b, 0) * 60_000,
    scheduledStart: T0,
    subTasks: minutes.map((m, i) => new SubTask({ id: `${id}${i}`, title: `step ${i + 1}`, estimatedDuration: m * 60_000 })),
    createdAt: T0,
  });
}

let platform: FakePlatform;

beforeEach(async () => {
  setLogSink(() => undefined);
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  const test = await createTestStore({ userId: 'u1' });
  platform = test.platform;
  // openTaskDetail reads from appStore directly, so the test store's platform and storage have to
  // be put into it.
  appStore.set(platformProvider, test.platform);
  appStore.set(storageServiceProvider, test.storage);
  await appStore.get(notificationServiceProvider).init();
  appStore.get(taskListProvider).clear();
});

afterEach(async () => {
  // Closing the view also ends its running task. Left open, it would make the next test's
  // openTaskDetail drop its request.
  rootNavigator.popUntilFirst();
  // Lets pending promise callbacks finish while the fake timers are still in place.
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  setLogSink(null);
});

const ongoingCalls = () => platform.ongoingNotification.calls.map((c) => c.method);
const stored = (id: string) => appStore.get(stateOf(taskListProvider)).find((t) => t.id === id);

describe('opening', () => {
  it('marks the user busy at the push itself and tells the listeners', () => {
    const seen: string[] = [];
    const stop = addTaskDetailOpenListener((t) => seen.push(t.id));
    // Not awaited, as the promise resolves only when the view closes. The checks below run with no
    // time passing, so the flags must be set during the call itself.
    void openTaskDetail(task('a'));
    stop();
    expect(appStore.get(activeTaskIdProvider)).toBe('a');
    expect(appStore.get(isBusyUIProvider)).toBe(true);
    expect(rootNavigator.depth).toBe(1);
    expect(seen).toEqual(['a']);
  });

  it('never opens a second view while one is open', async () => {
    void openTaskDetail(task('a'));
    // Can be awaited although a view is open: a dropped request returns a promise that is already
    // resolved.
    await openTaskDetail(task('b'));
    expect(rootNavigator.depth).toBe(1);
    expect(currentMission()?.task.id).toBe('a');
    expect(appStore.get(activeTaskIdProvider)).toBe('a');
  });
});

describe('closing', () => {
  it('clears the flags at once, ends the notification and lets the next view open', async () => {
    const closed = openTaskDetail(task('a'));
    await vi.advanceTimersByTimeAsync(0);
    rootNavigator.pop();
    await closed;
    await vi.advanceTimersByTimeAsync(0);
    expect(appStore.get(activeTaskIdProvider)).toBeNull();
    expect(appStore.get(isBusyUIProvider)).toBe(false);
    expect(ongoingCalls()).toContain('stop');
    // Taken after the close, so an equal count five seconds later shows that the closed view sends
    // nothing more to the notification.
    const updatesBefore = ongoingCalls().length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(ongoingCalls().length).toBe(updatesBefore);

    // Opens only if closing the first view cleared the running task; otherwise this request would
    // be dropped and there would be no current mission.
    void openTaskDetail(task('b'));
    expect(currentMission()?.task.id).toBe('b');
  });

  it('releases only its own hold on the busy flag, never that of a view opened above it', async () => {
    void openTaskDetail(task('a'));
    // A second hold on the flag beside the view's own. Closing the view must give back one of
    // them, so the flag stays true until this one is released too.
    const releaseQuickFocus = acquireBusyUI(appStore, 'quick-focus');
    rootNavigator.popUntilFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(appStore.get(isBusyUIProvider)).toBe(true);
    releaseQuickFocus();
    expect(appStore.get(isBusyUIProvider)).toBe(false);
  });
});

/**
 * Skips snapshot entries that are no longer open, so the name belongs to the topmost route still
 * in use.
 */
const topName = () => rootNavigator.getSnapshot().filter((e) => e.open).at(-1)?.spec.name;

describe('completion', () => {
  it('opens one completion sheet, and once it has stored the task returns to the first route', async () => {
    appStore.get(taskListProvider).addTask(task('a'));
    void openTaskDetail(task('a'));
    const run = currentMission();
    if (run === null) throw new Error('no run');
    await vi.advanceTimersByTimeAsync(25 * 60_000);
    completeMission(run, { playSound: true });
    // Repeated before the first sheet has answered, as two quick triggers would do; just one
    // completion sheet may result.
    completeMission(run, { playSound: true });
    const sheets = rootNavigator.getSnapshot().filter((e) => e.open && e.spec.name === 'task-completion');
    expect(sheets).toHaveLength(1);
    expect(topName()).toBe('task-completion');
    // Plays the sheet's answer that the task has been stored, upon which the flow goes back to the
    // first route.
    sheets[0]?.handle.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rootNavigator.depth).toBe(0);
    expect(appStore.get(activeTaskIdProvider)).toBeNull();
  });
});

describe('the notification buttons', () => {
  it('cancel abandons the task and closes the view with whatever lies above it', async () => {
    appStore.get(taskListProvider).addTask(task('a'));
    void openTaskDetail(task('a'));
    void rootNavigator.push({ kind: 'sheet', render: () => null });
    await vi.advanceTimersByTimeAsync(0);
    // No time is advanced before the checks, so abandoning the task and closing both routes must
    // happen within the delivery of the action.
    platform.ongoingNotification.deliverAction('cancel');
    expect(stored('a')?.isAbandoned).toBe(true);
    expect(rootNavigator.depth).toBe(0);
  });

  it('complete on the last open step opens the completion sheet', async () => {
    // With a single step, the first step is also the last open one, so completing it leads to the
    // completion sheet.
    appStore.get(taskListProvider).addTask(task('a', [1]));
    void openTaskDetail(task('a', [1]));
    await vi.advanceTimersByTimeAsync(0);
    platform.ongoingNotification.deliverAction('complete');
    await vi.advanceTimersByTimeAsync(0);
    // Two routes: the execution page and the completion sheet above it.
    expect(rootNavigator.depth).toBe(2);
    expect(topName()).toBe('task-completion');
  });
});

describe('time up', () => {
  it('asks once with a dialog that only its buttons close; "No" leaves the task pending and closes the view', async () => {
    appStore.get(taskListProvider).addTask(task('a', [1]));
    void openTaskDetail(task('a', [1]));
    // The task's only step lasts one minute, so exactly 60 seconds use up its whole time and put
    // the dialog above the page.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rootNavigator.depth).toBe(2);
    const dialog = rootNavigator.top;
    expect(rootNavigator.isTopDismissible()).toBe(false);
    // Another 30 seconds past the end must not ask again; the depth would be 3 if a second dialog
    // were pushed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rootNavigator.depth).toBe(2);
    dialog?.close('no');
    await vi.advanceTimersByTimeAsync(0);
    // The encouragement first, which closes itself after 3 s; then the view goes.
    expect(topName()).toBe('encouragement');
    // Closed by hand instead of waiting. The exit awaits the overlay before it closes the view, so
    // the page goes only after this.
    rootNavigator.top?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(rootNavigator.depth).toBe(0);
    expect(stored('a')).toMatchObject({ isCompleted: false, isAbandoned: false, scheduledStart: T0 });
  });
});
