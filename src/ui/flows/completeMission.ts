// Completing the running task. This is the one entry point for every way to completion (the complete button, the
// time-up dialog's yes, the notification's complete on the last open step): the completion sheet, reopened until
// it is confirmed, then XP and achievements, the way home and the achievement toast.
import { appStore } from '../../data/providers/appStore.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { runningTaskProvider } from '../../data/providers/runningTaskProvider.ts';
import { gamificationServiceProvider } from '../../data/providers/gamificationServiceProvider.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import type { Achievement } from '../../data/models/achievement.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { openTaskCompletionSheet, type CompletionSheetRequest } from '../screens/completion/openTaskCompletionSheet.tsx';
import { showAchievementToast } from '../screens/completion/achievementToast.tsx';
import type { MissionRun } from './missionRun.ts';

export interface CompleteMissionOptions {
  playSound?: boolean;
}

export interface CompletionEnv {
  store: AppStore;
  navigator: AppNavigator;
  openSheet(request: CompletionSheetRequest): Promise<boolean | undefined>;
  showAchievement(achievement: Achievement, language: string): void;
}

const appEnv: CompletionEnv = {
  store: appStore,
  navigator: rootNavigator,
  openSheet: (request) => openTaskCompletionSheet(request),
  showAchievement: showAchievementToast,
};

/** Starts completion; the callers (a button, the dialog, the notification) do not wait for it. */
export function completeMission(run: MissionRun, options: CompleteMissionOptions = {}, env: CompletionEnv = appEnv): void {
  void runCompletion(run, options, env);
}

/** Completion to its end: resolves once the sheet was confirmed, or the view has gone. */
export async function runCompletion(run: MissionRun, options: CompleteMissionOptions = {}, env: CompletionEnv = appEnv): Promise<void> {
  // While its sheet is up, a second way to completion (a double tap, the notification) opens no second one.
  if (!env.store.get(runningTaskProvider).beginCompletion(run.task)) return;
  try {
    let playSound = options.playSound ?? true;
    for (;;) {
      // Measured again at each opening: a sheet dismissed and reopened later shows the time up to then.
      const actualDuration = run.controller.measuredDuration();
      run.controller.stopTicking();
      void run.controller.endNotification();
      if (!run.route.isActive()) return;
      const stored = await env.openSheet({ task: run.task, actualDuration, playSound });
      if (stored === true) {
        const unlocked = env.store.get(gamificationServiceProvider).onTaskCompleted(run.task.copyWith({ actualDuration }));
        env.store.get(runningTaskProvider).complete(run.task);
        if (run.route.isActive()) env.navigator.popUntilFirst();
        const first = unlocked[0];
        if (first !== undefined) env.showAchievement(first, env.store.get(stateOf(localeProvider)));
        return;
      }
      // Dismissed: the view is left only through the sheet, so it comes back at once, without its sound. A view
      // closed meanwhile (a shortcut went home) ends here.
      if (!run.route.isActive()) return;
      playSound = false;
    }
  } finally {
    env.store.get(runningTaskProvider).finishCompletion(run.task);
  }
}
