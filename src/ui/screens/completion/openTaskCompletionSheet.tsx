// Opens the completion sheet above whatever shows. Its code is fetched when it is first opened, so it adds
// nothing to start-up.
import { lazy, Suspense } from 'react';
import type { Task } from '../../../data/models/task.ts';
import { rootNavigator, type AppNavigator } from '../../navigation/appNavigator.ts';

const LazySheet = lazy(() => import('./TaskCompletionSheet.tsx').then((m) => ({ default: m.TaskCompletionSheet })));

export interface CompletionSheetRequest {
  task: Task;
  /** Milliseconds. */
  actualDuration: number;
  playSound: boolean;
}

/** Resolves true once the completed task was stored, undefined when the sheet was dismissed. */
export function openTaskCompletionSheet(request: CompletionSheetRequest, navigator: AppNavigator = rootNavigator): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    kind: 'sheet',
    name: 'task-completion',
    render: (route) => (
      <Suspense fallback={null}>
        <LazySheet task={request.task} actualDuration={request.actualDuration} playSound={request.playSound} route={route} />
      </Suspense>
    ),
  });
}
