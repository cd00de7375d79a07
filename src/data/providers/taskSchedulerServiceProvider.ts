import { provider, stateOf } from './notifier.ts';
import { localNotificationServiceProvider } from './notificationServiceProvider.ts';
import { taskListProvider } from './taskListProvider.ts';
import { activeTaskIdProvider } from './activeTaskIdProvider.ts';
import { isBusyUIProvider } from './isBusyUIProvider.ts';
import { localeProvider } from './localeProvider.ts';
import { TaskSchedulerService } from '../services/scheduler/taskSchedulerService.ts';
import { platformProvider } from './platformProvider.ts';

/** One scheduler for the app; it reads the state at each check and never watches it, so it is never rebuilt by it. */
export const taskSchedulerServiceProvider = provider('taskSchedulerServiceProvider', (ref) => {
  const { store } = ref;
  return new TaskSchedulerService({
    notifications: ref.watch(localNotificationServiceProvider),
    lifecycle: ref.watch(platformProvider).appLifecycle,
    reads: {
      tasks: () => store.get(stateOf(taskListProvider)),
      activeTaskId: () => store.get(activeTaskIdProvider),
      isBusy: () => store.get(isBusyUIProvider),
      languageCode: () => store.get(stateOf(localeProvider)),
    },
  });
});
