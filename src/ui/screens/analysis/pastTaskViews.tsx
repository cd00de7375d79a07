// Opens a past task's read-only views from the history tab. Their code loads when one is first opened, so the
// tab, which is built with the shell, carries none of it.
import { lazy, Suspense } from 'react';
import type { Task } from '../../../data/models/task.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { canShowSubTasks } from './taskStatus.ts';

const TaskDetailDialog = lazy(() => import('./TaskDetailDialog.tsx').then((m) => ({ default: m.TaskDetailDialog })));
const SubTaskDisplaySheet = lazy(() => import('./SubTaskDisplaySheet.tsx').then((m) => ({ default: m.SubTaskDisplaySheet })));

function isDarkNow(): boolean {
  return document.documentElement.classList.contains('zelvo-dark');
}

/** The task's card after a medium tap of feedback, with the theme and language of this moment; resolves on close. */
export function showTaskDetailCard(task: Task): Promise<unknown> {
  new HapticHelper().mediumImpact();
  const lang = appStore.get(stateOf(localeProvider));
  const isDark = isDarkNow();
  return rootNavigator.push({
    kind: 'dialog',
    name: 'task-detail',
    render: () => (
      <Suspense fallback={null}>
        <TaskDetailDialog task={task} isDark={isDark} lang={lang} />
      </Suspense>
    ),
  });
}

/** The task's steps after a light tap of feedback; nothing for tasks whose steps are not offered. */
export function showSubTasks(task: Task): Promise<unknown> {
  if (!canShowSubTasks(task)) return Promise.resolve(undefined);
  new HapticHelper().lightImpact();
  return rootNavigator.push({
    kind: 'sheet',
    name: 'sub-task-sheet',
    render: () => (
      <Suspense fallback={null}>
        <SubTaskDisplaySheet task={task} />
      </Suspense>
    ),
  });
}
