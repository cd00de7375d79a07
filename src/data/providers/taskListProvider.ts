/*
 * Creates the task list notifier from the storage and home widget services and deletes the
 * recordings it reports as no longer used.
 */
import { notifierProvider } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { homeWidgetServiceProvider } from './homeWidgetServiceProvider.ts';
import { ventingRecordingStoreProvider } from './ventingRecordingStoreProvider.ts';
import { TaskListNotifier } from './taskListNotifier.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

export const taskListProvider = notifierProvider(
  'taskListProvider',
  (ref) =>
    new TaskListNotifier(ref.watch(storageServiceProvider), ref.watch(homeWidgetServiceProvider), undefined, (paths) => {
      // Read when a recording is dropped and not watched, so a change of the recording store does
      // not rebuild the list.
      const recordings = ref.read(ventingRecordingStoreProvider);
      for (const path of paths) {
        // Each deletion has its own catch, so one failure is logged and the others still run.
        recordings.delete(path).catch((e: unknown) => debugLog('TaskList', `Removing a recording failed: ${e instanceof Error ? e.name : 'error'}`));
      }
    }),
);
