import { notifierProvider } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { homeWidgetServiceProvider } from './homeWidgetServiceProvider.ts';
import { TaskListNotifier } from './taskListNotifier.ts';

export const taskListProvider = notifierProvider(
  'taskListProvider',
  (ref) => new TaskListNotifier(ref.watch(storageServiceProvider), ref.watch(homeWidgetServiceProvider)),
);
