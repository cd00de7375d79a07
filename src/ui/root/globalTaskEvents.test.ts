/*
 * Runs the installed root listeners against the shared store and root navigator, with a fake clock
 * and test storage. Tasks are added and the scheduler is asked to check them; the outcome is read
 * from the current mission, the active task id and the navigator's depth. Because store and
 * navigator are module-wide, the teardown has to undo the listeners and routes after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../data/providers/appStore.ts';
import { platformProvider } from '../../data/providers/platformProvider.ts';
import { storageServiceProvider } from '../../data/providers/storageServiceProvider.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { acquireBusyUI } from '../../data/providers/isBusyUIProvider.ts';
import { isRecordingProvider } from '../../data/providers/isRecordingProvider.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { taskSchedulerServiceProvider } from '../../data/providers/taskSchedulerServiceProvider.ts';
import { Task } from '../../data/models/task.ts';
import { SubTask } from '../../data/models/subTask.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { setLogSink } from '../../core/utils/debugLog.ts';
import { rootNavigator } from '../navigation/appNavigator.ts';
import { currentMission } from '../flows/openTaskDetail.ts';
import { installGlobalTaskEvents } from './globalTaskEvents.ts';

/**
 * Months count from zero, so this is 10 March 2025, 9:00 local time.
 */
const T0 = new Date(2025, 2, 10, 9, 0);

/**
 * Scheduled for the very instant the fake clock starts at, so it is due at the first check; its
 * single ten-minute step fills the whole duration.
 */
function task(id: string): Task {
  return new Task({
    id,
    title: `Task ${id}`,
    totalDuration: 10 * 60_000,
    scheduledStart: T0,
    subTasks: [new SubTask({ id: `${id}-1`, title: 'step', estimatedDuration: 10 * 60_000 })],
    createdAt: T0,
  });
}

let uninstall: () => void = () => undefined;

beforeEach(async () => {
  setLogSink(() => undefined);
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  const test = await createTestStore({ userId: 'u1' });
  appStore.set(platformProvider, test.platform);
  appStore.set(storageServiceProvider, test.storage);
  // No host component is rendered here, so the flag it would set on mounting is set by hand.
  rootNavigator.setHostMounted(true);
});

afterEach(async () => {
  uninstall();
  rootNavigator.popUntilFirst();
  // Pending timers get 500 ms to run while the clock is still fake, longer than the 400 ms delay
  // tested below.
  await vi.advanceTimersByTimeAsync(500);
  rootNavigator.setHostMounted(false);
  vi.useRealTimers();
  setLogSink(null);
});

describe('the root view listening to the scheduler', () => {
  it('opens a task that falls due while nothing else is open', () => {
    uninstall = installGlobalTaskEvents();
    appStore.get(taskListProvider).addTask(task('a'));
    appStore.get(taskSchedulerServiceProvider).checkScheduledTasks();
    expect(currentMission()?.task.id).toBe('a');
    expect(appStore.get(activeTaskIdProvider)).toBe('a');
  });

  it('survives being installed twice and removed once, as in development mounts', () => {
    // Installs and undoes at once, then installs again for real. A listener surviving the first
    // round could open the due task a second time, which the depth of 1 rules out.
    installGlobalTaskEvents()();
    uninstall = installGlobalTaskEvents();
    appStore.get(taskListProvider).addTask(task('a'));
    appStore.get(taskSchedulerServiceProvider).checkScheduledTasks();
    expect(rootNavigator.depth).toBe(1);
  });

  it('keeps a task that falls due during a recording and starts it 400 ms after the recording view closes', async () => {
    uninstall = installGlobalTaskEvents();
    // A bare page stands in for the recording view; its promise settles when it is popped further
    // down.
    const venting = rootNavigator.push({ kind: 'page', render: () => null });
    const releaseBusy = acquireBusyUI(appStore, 'venting');
    appStore.set(isRecordingProvider, true);
    appStore.get(taskListProvider).addTask(task('b'));
    appStore.get(taskSchedulerServiceProvider).checkScheduledTasks();
    // Advancing by zero still lets due timers and promise callbacks run, so the null below is not
    // merely a result of checking too soon.
    await vi.advanceTimersByTimeAsync(0);
    expect(currentMission()).toBeNull();

    appStore.set(isRecordingProvider, false);
    releaseBusy();
    rootNavigator.pop();
    await venting;
    // Stops one millisecond short of the delay, so the two checks together pin it to exactly 400
    // ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(currentMission()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(currentMission()?.task.id).toBe('b');
    // The start is moved to the moment of opening: the clock has advanced 0 + 399 + 1 ms since T0.
    expect(currentMission()?.task.scheduledStart).toEqual(new Date(T0.getTime() + 400));
  });
});
