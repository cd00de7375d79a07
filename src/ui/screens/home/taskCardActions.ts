// What the home card's actions do to the stored data, and the bottom snack bars that report it.
import { uuidV4 } from '../../../core/utils/uuid.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { Routine } from '../../../data/models/routine.ts';
import type { SubTask } from '../../../data/models/subTask.ts';
import type { Task } from '../../../data/models/task.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf, type AppStore } from '../../../data/providers/notifier.ts';
import { routineListProvider } from '../../../data/providers/routineListProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { taskRepositoryProvider } from '../../../data/providers/taskRepositoryProvider.ts';
import { showSnackBar, type SnackBarRequest } from '../../../utils/bottomSnackBar.ts';
import { isSavedAsRoutine } from './taskCardTexts.ts';

export interface CardActionDeps {
  store: AppStore;
  snackBar?: (request: SnackBarRequest) => void;
  now?: () => Date;
  newId?: () => string;
}

const successGreen = '#4CAF50';

function language(store: AppStore): string {
  return store.get(stateOf(localeProvider));
}

/** Saves the task as a template unless one with its title and total duration exists; true when it saved one. */
export function saveTaskAsRoutine(task: Task, deps: CardActionDeps): boolean {
  const { store, snackBar = showSnackBar, now = () => new Date(), newId = uuidV4 } = deps;
  const routines = store.get(routineListProvider);
  if (isSavedAsRoutine(task, routines.state)) return false;
  routines.addRoutine(
    new Routine({
      id: newId(),
      title: task.title,
      totalDuration: task.totalDuration,
      subTasks: task.subTasks,
      emoji: null,
      createdAt: now(),
    }),
  );
  snackBar({ text: AppStrings.get('save_routine_success', language(store)) });
  return true;
}

/** Deletes at once, without confirmation and without undo. */
export function dropTask(task: Task, deps: CardActionDeps): void {
  const { store, snackBar = showSnackBar } = deps;
  store.get(taskListProvider).removeTask(task.id);
  snackBar({ text: 'Task deleted', durationMs: 4000 });
}

/** Stores the task with its steps replaced, everything else kept. */
export function saveEditedSteps(task: Task, steps: readonly SubTask[], deps: CardActionDeps): void {
  const { store, snackBar = showSnackBar } = deps;
  store.get(taskRepositoryProvider).updateTask(task.copyWith({ subTasks: steps }));
  snackBar({ text: AppStrings.get('save', language(store)), durationMs: 1000, backgroundColor: successGreen });
}
