// The one create flow, for the home tab's add button and the create-task shortcut alike: the create-task sheet,
// then, for a task that starts now, the step editor, the stored task and the execution view. The sheets' code is
// fetched when the flow first runs, so none of it weighs on start-up.
import { createElement, lazy, Suspense } from 'react';
import type { SubTask } from '../../data/models/subTask.ts';
import { Task } from '../../data/models/task.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { taskRepositoryProvider } from '../../data/providers/taskRepositoryProvider.ts';
import { taskSchedulerServiceProvider } from '../../data/providers/taskSchedulerServiceProvider.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { isConfirmSubtasks, type CreateTaskResult } from '../screens/createTask/createTaskController.ts';
import type { SubTaskEditorSheetProps } from '../screens/subTaskEditor/SubTaskEditorSheet.tsx';
import { startNowTarget } from '../screens/subTaskEditor/subTaskEditorModel.ts';
import { openTaskDetail } from './openTaskDetail.ts';

const TAG = 'CreateTaskFlow';

const CreateTaskModal = lazy(() => import('../screens/createTask/CreateTaskModal.tsx').then((m) => ({ default: m.CreateTaskModal })));
const SubTaskEditorSheet = lazy(() =>
  import('../screens/subTaskEditor/SubTaskEditorSheet.tsx').then((m) => ({ default: m.SubTaskEditorSheet })),
);

/** Opens the create-task sheet (null: a new task; a task: edit it) and resolves with its answer when it closes. */
export function showCreateTaskModal(task: Task | null, navigator: AppNavigator = rootNavigator): Promise<CreateTaskResult | undefined> {
  return navigator.push<CreateTaskResult>({
    kind: 'sheet',
    name: 'create-task',
    render: () => createElement(Suspense, { fallback: null }, createElement(CreateTaskModal, { task })),
  });
}

/** Opens the step editor; resolves when it has closed, whichever way. Its `onSave` runs after it has closed. */
export function showSubTaskEditorSheet(props: SubTaskEditorSheetProps, navigator: AppNavigator = rootNavigator): Promise<void> {
  return navigator
    .push<void>({
      kind: 'sheet',
      name: 'subtask-editor',
      render: () => createElement(Suspense, { fallback: null }, createElement(SubTaskEditorSheet, props)),
    })
    .then(() => undefined);
}

export interface CreateTaskFlowDeps {
  showCreateTaskModal(task: Task | null): Promise<unknown>;
  showSubTaskEditorSheet(props: SubTaskEditorSheetProps): Promise<void>;
  repository(): { addTask(task: Task): void; updateTask(task: Task): void };
  resetTaskMarks(taskId: string): void;
  openTaskDetail(task: Task): Promise<void>;
  /** Whether the view that started the flow is still there to go on from. */
  stillShown(): boolean;
  now(): Date;
}

const appDeps: CreateTaskFlowDeps = {
  showCreateTaskModal: (task) => showCreateTaskModal(task),
  showSubTaskEditorSheet: (props) => showSubTaskEditorSheet(props),
  repository: () => appStore.get(taskRepositoryProvider),
  resetTaskMarks: (taskId) => appStore.get(taskSchedulerServiceProvider).resetTaskNotification(taskId),
  openTaskDetail,
  stillShown: () => rootNavigator.hasContext,
  now: () => new Date(),
};

function logOpenFailure(e: unknown): void {
  debugLog(TAG, `Opening the task failed: ${e instanceof Error ? e.name : typeof e}`);
}

/**
 * The create flow. A task for later is stored by the sheet itself; for one that starts now the steps are confirmed
 * in the editor (not waited for), and its save stores the task, starting now, and opens the execution view.
 */
export async function runCreateTaskFlow(deps: CreateTaskFlowDeps = appDeps): Promise<void> {
  const answer = await deps.showCreateTaskModal(null);
  if (!isConfirmSubtasks(answer) || !deps.stillShown()) return;
  const { taskId, title } = answer;
  const target = startNowTarget(answer.subTasks);
  void deps.showSubTaskEditorSheet({
    subTasks: answer.subTasks,
    targetDuration: target,
    isStartNowMode: true,
    onAfterSave: () => undefined,
    onSave: (steps: SubTask[]) => {
      const task = new Task({
        id: taskId,
        title,
        scheduledStart: deps.now(),
        subTasks: steps,
        totalDuration: target,
        isGenerating: false,
      });
      deps.repository().addTask(task);
      deps.openTaskDetail(task).catch(logOpenFailure);
    },
  });
}

/**
 * Editing a stored task from its card. An edit saved inside the start-now window comes back as the start-now answer
 * instead of being stored; it then goes through the step editor like a new one, but updates the same task (its id
 * is already in the list) with the sheet's title, the confirmed steps and a start of now, keeping its repeat days,
 * and opens it.
 */
export async function runEditTaskFlow(task: Task, deps: CreateTaskFlowDeps = appDeps): Promise<void> {
  const answer = await deps.showCreateTaskModal(task);
  if (!isConfirmSubtasks(answer) || !deps.stillShown()) return;
  const target = startNowTarget(answer.subTasks);
  void deps.showSubTaskEditorSheet({
    subTasks: answer.subTasks,
    targetDuration: target,
    isStartNowMode: true,
    onAfterSave: () => undefined,
    onSave: (steps: SubTask[]) => {
      const updated = task.copyWith({
        title: answer.title,
        subTasks: steps,
        totalDuration: target,
        scheduledStart: deps.now(),
        isGenerating: false,
      });
      deps.repository().updateTask(updated);
      deps.resetTaskMarks(task.id);
      deps.openTaskDetail(updated).catch(logOpenFailure);
    },
  });
}
