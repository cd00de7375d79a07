// The one way to open the execution view, for every caller: the home tab, the create flow, the root view's task
// events and the shortcuts.
import { createElement, lazy, Suspense } from 'react';
import type { Task } from '../../data/models/task.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { isBusyUIProvider } from '../../data/providers/isBusyUIProvider.ts';
import { notificationServiceProvider } from '../../data/providers/notificationServiceProvider.ts';
import { focusAudioServiceProvider } from '../../data/providers/focusAudioServiceProvider.ts';
import { platformProvider } from '../../data/providers/platformProvider.ts';
import { HapticHelper } from '../../utils/hapticHelper.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { rootNavigator } from '../navigation/appNavigator.ts';
import { systemClock, TaskExecutionController, type ExecutionFocusAudio } from '../screens/taskDetail/taskExecutionController.ts';
import { completeMission } from './completeMission.ts';
import { cancelFromNotification, showTimeUpDialog } from './missionExits.ts';
import type { MissionRun } from './missionRun.ts';

const TAG = 'TaskDetail';

const TaskDetailScreen = lazy(() => import('../screens/taskDetail/TaskDetailScreen.tsx').then((m) => ({ default: m.TaskDetailScreen })));

let current: MissionRun | null = null;
const openListeners = new Set<(task: Task) => void>();

/** Told of every execution view that opens, whoever opened it. */
export function addTaskDetailOpenListener(listener: (task: Task) => void): () => void {
  openListeners.add(listener);
  return () => openListeners.delete(listener);
}

/** The execution view open now, if any. */
export function currentMission(): MissionRun | null {
  return current;
}

function focusAudio(): ExecutionFocusAudio | null {
  return appStore.get(focusAudioServiceProvider) as ExecutionFocusAudio | null;
}

/**
 * Pushes the execution view for the task and resolves when it has closed. Never a second one: while a view is
 * open, another request is dropped (the root view queues due tasks before they get here).
 */
export function openTaskDetail(task: Task): Promise<void> {
  if (current !== null) {
    debugLog(TAG, `Not opening task ${task.id}: task ${current.task.id} is already running`);
    return Promise.resolve();
  }
  // Set at the push rather than after the first frame: a deferred-task check running in between must already
  // see the user as busy, or two quick pops would open two execution views.
  appStore.set(activeTaskIdProvider, task.id);
  appStore.set(isBusyUIProvider, true);

  let run: MissionRun | null = null;
  const controller = new TaskExecutionController(task, {
    clock: systemClock,
    notifications: () => appStore.get(notificationServiceProvider),
    focusAudio,
    lifecycle: appStore.get(platformProvider).appLifecycle,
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

  const closed = rootNavigator.push<void>({
    kind: 'page',
    name: 'task-detail',
    render: (route) => createElement(Suspense, { fallback: null }, createElement(TaskDetailScreen, { task, controller, route })),
  });
  const route = rootNavigator.top;
  if (route === undefined) throw new Error('the execution view was not pushed');
  const opened: MissionRun = { task, controller, route };
  run = opened;
  current = opened;
  route.onWillClose(() => {
    controller.close();
    if (current === opened) current = null;
    // Cleared at once, not a frame later: a screen pushed right after this pop (a shortcut's) may set the busy
    // flag itself, and a late clear would wipe it.
    if (appStore.get(activeTaskIdProvider) === task.id) appStore.set(activeTaskIdProvider, null);
    appStore.set(isBusyUIProvider, false);
  });
  controller.start();
  for (const listener of [...openListeners]) listener(task);
  return closed.then(() => undefined);
}
