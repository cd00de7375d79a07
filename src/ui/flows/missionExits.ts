// The execution view's ways out other than completion: the abort button, the time-up dialog and the
// notification's cancel button. Each ends the ongoing notification before the view is left.
//
// NOT BUILT YET: the abort sheet (reschedule or quit) and the encouragement overlay after the time-up dialog's
// "No". Until they land, "Abort" and "No" both end the notification and close the view, leaving the task pending
// with its start unchanged.
import { appStore } from '../../data/providers/appStore.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { taskRepositoryProvider } from '../../data/providers/taskRepositoryProvider.ts';
import { AppStrings } from '../../data/localization/appStrings.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { showCustomDialog } from '../widgets/CustomDialog.tsx';
import { completeMission } from './completeMission.ts';
import type { MissionRun } from './missionRun.ts';

export interface ExitEnv {
  store: AppStore;
  navigator: AppNavigator;
}

const appEnv: ExitEnv = { store: appStore, navigator: rootNavigator };

/**
 * Closes the view's own route and whatever lies above it (a sheet, a dialog), so a way out taken from the
 * notification never closes some other route and leaves the view behind.
 */
export function closeMissionView(run: MissionRun, navigator: AppNavigator = rootNavigator): void {
  if (!run.route.isActive()) return;
  while (navigator.top !== undefined && navigator.top !== run.route) navigator.pop();
  run.route.close();
}

/** The notification's cancel: the task is abandoned without asking. */
export function cancelFromNotification(run: MissionRun, env: ExitEnv = appEnv): void {
  run.controller.stopTicking();
  env.store.get(taskRepositoryProvider).abandonTask(run.task);
  void run.controller.endNotification();
  closeMissionView(run, env.navigator);
}

/** The abort button (interim: see the note at the top). */
export function abortMission(run: MissionRun, env: ExitEnv = appEnv): void {
  void run.controller.endNotification();
  closeMissionView(run, env.navigator);
}

type TimeUpAnswer = 'yes' | 'no' | 'ok';

/** Asked once, when the whole task's time is up. */
export async function showTimeUpDialog(run: MissionRun, env: ExitEnv = appEnv): Promise<void> {
  const lang = env.store.get(stateOf(localeProvider));
  const answer = await showCustomDialog<TimeUpAnswer>(
    {
      title: AppStrings.get('times_up', lang),
      content: AppStrings.get('times_up_content', lang),
      dismissible: false,
      name: 'time-up',
      testId: 'time-up-dialog',
      actions: [
        { label: AppStrings.get('btn_yes', lang), value: 'yes', variant: 'filled' },
        { label: AppStrings.get('btn_no', lang), value: 'no', variant: 'outlined' },
        { label: AppStrings.get('ok_cool', lang), value: 'ok', variant: 'text' },
      ],
    },
    env.navigator,
  );
  if (!run.route.isActive()) return;
  if (answer === 'yes') {
    completeMission(run, { playSound: true }, { ...env, now: () => new Date() });
  } else if (answer === 'no') {
    void run.controller.endNotification();
    closeMissionView(run, env.navigator);
  }
}
