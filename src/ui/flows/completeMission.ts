// Completing the running task. This is the one entry point for every way to completion (the complete button, the
// time-up dialog's yes, the notification's complete on the last open step).
//
// NOT BUILT YET: the completion sheet (journal, photo, location, note), XP and achievements. Until they land,
// completing stores the task as completed with the time measured since the view opened and returns to the first
// route; `playSound` is accepted for the sheet's success sound and has no effect here.
import { appStore } from '../../data/providers/appStore.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { taskRepositoryProvider } from '../../data/providers/taskRepositoryProvider.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import type { MissionRun } from './missionRun.ts';

export interface CompleteMissionOptions {
  playSound?: boolean;
}

export interface CompletionEnv {
  store: AppStore;
  navigator: AppNavigator;
  now(): Date;
}

const appEnv: CompletionEnv = { store: appStore, navigator: rootNavigator, now: () => new Date() };

export function completeMission(run: MissionRun, _options: CompleteMissionOptions = {}, env: CompletionEnv = appEnv): void {
  const actualDuration = run.controller.measuredDuration();
  run.controller.stopTicking();
  void run.controller.endNotification();
  // A second tap, or a close that came first, finds the route gone.
  if (!run.route.isActive()) return;
  const completed = run.task.copyWith({ isCompleted: true, completedAt: env.now(), actualDuration });
  env.store.get(taskRepositoryProvider).updateTask(completed);
  env.store.set(activeTaskIdProvider, null);
  env.navigator.popUntilFirst();
}
