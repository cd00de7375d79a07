// The root view's side of the task events: the scheduler's due, upcoming and tap streams, and the navigator's
// pops, wired to the rules in taskEventHandlers.ts. The dialogs load on first use, off the start-up path.
import { appStore } from '../../data/providers/appStore.ts';
import { provider, stateOf } from '../../data/providers/notifier.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { isBusyUIProvider, releaseAllBusyUI } from '../../data/providers/isBusyUIProvider.ts';
import { isRecordingProvider } from '../../data/providers/isRecordingProvider.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { taskRepositoryProvider } from '../../data/providers/taskRepositoryProvider.ts';
import { taskSchedulerServiceProvider } from '../../data/providers/taskSchedulerServiceProvider.ts';
import { showSnackBar } from '../../utils/bottomSnackBar.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { systemClock } from '../../core/utils/clock.ts';
import { rootNavigator } from '../navigation/appNavigator.ts';
import { addTaskDetailOpenListener, openTaskDetail } from '../flows/openTaskDetail.ts';
import { TaskEventHandlers, type TaskEventEnv } from './taskEventHandlers.ts';

const language = () => appStore.get(stateOf(localeProvider));

const appEnv: TaskEventEnv = {
  hasContext: () => rootNavigator.hasContext,
  canPop: () => rootNavigator.canPop(),
  activeTaskId: () => appStore.get(activeTaskIdProvider),
  isBusyUI: () => appStore.get(isBusyUIProvider),
  clearBusyUI: () => releaseAllBusyUI(appStore),
  isRecording: () => appStore.get(isRecordingProvider),
  languageCode: language,
  tasks: () => appStore.get(stateOf(taskListProvider)),
  updateTask: (task) => appStore.get(taskRepositoryProvider).updateTask(task),
  resetTaskNotification: (id) => appStore.get(taskSchedulerServiceProvider).resetTaskNotification(id),
  now: () => new Date(),
  openTaskDetail: (task) => void openTaskDetail(task),
  showDueDialog: async (_task, body) => (await import('./taskEventDialogs.tsx')).showTaskDueDialog(body, language()),
  showUpcomingDialog: async (task) => (await import('./taskEventDialogs.tsx')).showUpcomingTaskDialog(task, language()),
  showRescheduleSheet: async (proposed, earliest) =>
    (await import('./rescheduleSheet.tsx')).showDelaySheet(proposed, earliest),
  showSnackBar: (text) => void showSnackBar({ text, floating: true }),
  later: (ms, fn) => void systemClock.after(ms, fn),
  log: (tag, text) => debugLog(tag, text),
};

// One set of rules per store: the queue survives the root view mounting twice in development.
const taskEventHandlersProvider = provider('taskEventHandlersProvider', () => new TaskEventHandlers(appEnv));

/** Subscribes the root view to the task events; returns the unsubscribe. Call it from the root view's effect. */
export function installGlobalTaskEvents(): () => void {
  const events = appStore.get(taskEventHandlersProvider);
  const scheduler = appStore.get(taskSchedulerServiceProvider);
  const stops = [
    scheduler.onTaskDue.listen((task) => events.onTaskDue(task)),
    scheduler.onTaskUpcoming.listen((task) => events.onTaskUpcoming(task)),
    scheduler.onNotificationTap.listen((id) => events.onNotificationTap(id)),
    rootNavigator.addObserver({ didPop: () => events.onPop() }),
    addTaskDetailOpenListener((task) => events.onTaskDetailOpened(task)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
