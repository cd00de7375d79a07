// Where the home tab's taps lead. Each target's code is fetched on first use, so none of it weighs on start-up.
import type { ComponentType } from 'react';
import type { Task } from '../../../data/models/task.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { DecisionScreen, MorningReportScreen, QuickFocusScreen, VentingVoiceInputScreen } from '../main/laterScreens.tsx';
import { pushScreen } from '../../navigation/pushScreen.tsx';
import type { QuickMenuAction } from './quickMenu.ts';
import { saveEditedSteps } from './taskCardActions.ts';

const TAG = 'Home';

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog(TAG, `${what} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error'}`);
}

/** The one create flow (sheet, then for a task that starts now the step editor and the execution view). */
export function startCreateFlow(): void {
  import('../../flows/createTaskFlow.ts')
    .then((m) => m.runCreateTaskFlow())
    .catch(logFailure('Create flow'));
}

/** Opens the execution view for the task as it is stored; its start time is not changed. */
export function startTask(task: Task): void {
  import('../../flows/openTaskDetail.ts')
    .then((m) => m.openTaskDetail(task))
    .catch(logFailure('Opening the task'));
}

function portraitQuickFocus(): ComponentType | null {
  const Screen = QuickFocusScreen;
  if (Screen === null) return null;
  return function QuickFocusPortrait() {
    return <Screen isLandscapeMode={false} />;
  };
}

/**
 * The create-task sheet for this task. An edit saved for right now comes back as the start-now answer; rather than
 * dropping it, the flow confirms the steps in the step editor, stores the same task with them and starts it.
 */
export function editTask(task: Task): void {
  import('../../flows/createTaskFlow.ts')
    .then((m) => m.runEditTaskFlow(task))
    .catch(logFailure('Editing the task'));
}

/** The step editor for a stored task's steps, against its total duration; a save replaces just the steps. */
export function editTaskSteps(task: Task): void {
  import('../../flows/createTaskFlow.ts')
    .then((m) =>
      m.showSubTaskEditorSheet({
        subTasks: task.subTasks,
        targetDuration: task.totalDuration,
        isStartNowMode: false,
        onSave: (steps) => saveEditedSteps(task, steps, { store: appStore }),
      }),
    )
    .catch(logFailure('Editing the steps'));
}

const QuickFocusPortrait = portraitQuickFocus();

const menuScreens = {
  quickFocus: QuickFocusPortrait,
  decision: DecisionScreen,
  venting: VentingVoiceInputScreen,
} as const;

/** Whether the view behind a quick-menu entry is part of the build. */
export function hasMenuView(action: QuickMenuAction): boolean {
  return action === 'createTask' || menuScreens[action] !== null;
}

export function openMenuAction(action: QuickMenuAction): void {
  if (action === 'createTask') {
    startCreateFlow();
    return;
  }
  const Screen = menuScreens[action];
  if (Screen !== null) void pushScreen(Screen, action);
}

export function openMorningReport(): void {
  void pushScreen(MorningReportScreen, 'morning-report');
}
