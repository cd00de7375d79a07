// The one way to open the execution view, for every caller: the home tab, the create flow, the root view's task
// events and the shortcuts.
import { createElement, lazy, Suspense } from 'react';
import type { Task } from '../../data/models/task.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { runningTaskProvider } from '../../data/providers/runningTaskProvider.ts';
import { notificationServiceProvider } from '../../data/providers/notificationServiceProvider.ts';
import { focusAudioServiceProvider } from '../../data/providers/focusAudioServiceProvider.ts';
import { appLifecycleProvider } from '../../data/providers/appLifecycleProvider.ts';
import { HapticHelper } from '../../utils/hapticHelper.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { systemClock } from '../../core/utils/clock.ts';
import { rootNavigator } from '../navigation/appNavigator.ts';
import { TaskExecutionController, type ExecutionFocusAudio } from '../screens/taskDetail/taskExecutionController.ts';
import { completeMission } from './completeMission.ts';
import { cancelFromNotification, showTimeUpDialog } from './missionExits.ts';
import { missionRunProvider, type MissionRun } from './missionRun.ts';

const TAG = 'TaskDetail';

const TaskDetailScreen = lazy(() => import('../screens/taskDetail/TaskDetailScreen.tsx').then((m) => ({ default: m.TaskDetailScreen })));

/** Told of every execution view that opens, whoever opened it. */
export function addTaskDetailOpenListener(listener: (task: Task) => void): () => void {
  return appStore.get(runningTaskProvider).started.listen(listener);
}

/** The execution view open now, if any. */
export function currentMission(): MissionRun | null {
  return appStore.get(missionRunProvider);
}

function focusAudio(): ExecutionFocusAudio | null {
  return appStore.get(focusAudioServiceProvider) as ExecutionFocusAudio | null;
}

/**
 * Pushes the execution view for the task and resolves when it has closed. Never a second one: while a view is
 * open, another request is dropped (the root view queues due tasks before they get here).
 */
export function openTaskDetail(task: Task): Promise<void> {
  const running = appStore.get(runningTaskProvider);
  const other = running.state;
  if (other !== null) {
    debugLog(TAG, `Not opening task ${task.id}: task ${other.id} is already running`);
    return Promise.resolve();
  }

  let run: MissionRun | null = null;
  const controller = new TaskExecutionController(task, {
    clock: systemClock,
    notifications: () => appStore.get(notificationServiceProvider),
    focusAudio,
    lifecycle: appStore.get(appLifecycleProvider),
    haptics: new HapticHelper(),
    // The exits are only called once the controller has started, by which time the run exists.
    exits: {
      timeUp: () => {
        if (run) void showTimeUpDialog(run);
      },
      completeFromNotification: () => {
        if (run) completeMission(run, { playSound: true });
      },
      cancelFromNotification: () => {
        if (run) cancelFromNotification(run);
      },
    },
  });

  // Started at the push rather than after the first frame: a deferred-task check running in between must already
  // see the user as busy, or two quick pops would open two execution views.
  running.start(task);
  const closed = rootNavigator.push<void>({
    kind: 'page',
    name: 'task-detail',
    render: (route) => createElement(Suspense, { fallback: null }, createElement(TaskDetailScreen, { task, controller, route })),
  });
  const route = rootNavigator.top;
  if (route === undefined) throw new Error('the execution view was not pushed');
  const opened: MissionRun = { task, controller, route };
  run = opened;
  appStore.set(missionRunProvider, opened);
  route.onWillClose(() => {
    controller.close();
    if (appStore.get(missionRunProvider) === opened) appStore.set(missionRunProvider, null);
    // Ended at once, not a frame later: a screen pushed right after this pop (a shortcut's) may take the busy
    // flag itself, and a late clear would wipe it.
    appStore.get(runningTaskProvider).end(task);
  });
  controller.start();
  return closed.then(() => undefined);
}
