// The execution view's ways out other than completion: the abort sheet (reschedule or quit), the time-up dialog
// with its encouragement overlay, and the notification's cancel button. Each ends the ongoing notification before
// the view is left.
import { appStore } from '../../data/providers/appStore.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { runningTaskProvider } from '../../data/providers/runningTaskProvider.ts';
import { AppStrings } from '../../data/localization/appStrings.ts';
import { HapticHelper } from '../../utils/hapticHelper.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { showCustomDialog } from '../widgets/CustomDialog.tsx';
import { showAbortSheet, type AbortChoice } from '../screens/taskDetail/AbortSheet.tsx';
import { showEncouragementOverlay } from '../screens/taskDetail/EncouragementOverlay.tsx';
import { showDateTimeWheelSheet, type ShowDateTimeWheelOptions } from '../widgets/wheels/DateTimeWheelSheet.tsx';
import { completeMission } from './completeMission.ts';
import type { MissionRun } from './missionRun.ts';

export interface ExitEnv {
  store: AppStore;
  navigator: AppNavigator;
  now(): Date;
  askAbort(language: string): Promise<AbortChoice | undefined>;
  pickTime(options: ShowDateTimeWheelOptions): Promise<Date | undefined>;
  encourage(language: string): Promise<void>;
  complete(run: MissionRun): void;
  selectionClick(): void;
}

const haptics = new HapticHelper();

const appEnv: ExitEnv = {
  store: appStore,
  navigator: rootNavigator,
  now: () => new Date(),
  askAbort: (language) => showAbortSheet(language),
  pickTime: (options) => showDateTimeWheelSheet(options),
  encourage: (language) => showEncouragementOverlay(language),
  complete: (run) => completeMission(run, { playSound: true }),
  selectionClick: () => haptics.selectionClick(),
};

/** A reschedule proposes half an hour after the task's start, or after now when that start has passed. */
export const rescheduleStepMs = 30 * 60_000;

export function proposedStart(scheduledStart: Date, now: Date): Date {
  const base = scheduledStart.getTime() > now.getTime() ? scheduledStart : now;
  return new Date(base.getTime() + rescheduleStepMs);
}

/**
 * Closes the view's own route and whatever lies above it (a sheet, a dialog), so a way out taken from the
 * notification never closes some other route and leaves the view behind.
 */
export function closeMissionView(run: MissionRun, navigator: AppNavigator = rootNavigator): void {
  if (!run.route.isActive()) return;
  while (navigator.top !== undefined && navigator.top !== run.route) navigator.pop();
  run.route.close();
}

function abandon(run: MissionRun, env: ExitEnv): void {
  run.controller.stopTicking();
  env.store.get(runningTaskProvider).abort(run.task);
  void run.controller.endNotification();
  closeMissionView(run, env.navigator);
}

/** The notification's cancel: the task is abandoned without asking. */
export function cancelFromNotification(run: MissionRun, env: ExitEnv = appEnv): void {
  abandon(run, env);
}

/** The abort button: the sheet that offers a reschedule or a quit. The tick runs on under it. */
export function abortMission(run: MissionRun, env: ExitEnv = appEnv): void {
  void runAbort(run, env);
}

export async function runAbort(run: MissionRun, env: ExitEnv = appEnv): Promise<void> {
  const lang = env.store.get(stateOf(localeProvider));
  const choice = await env.askAbort(lang);
  if (!run.route.isActive()) return;
  if (choice === 'quit') abandon(run, env);
  else if (choice === 'reschedule') await rescheduleMission(run, env);
}

/** Moves the task's start; the wheel's time is taken however its sheet closes. */
export async function rescheduleMission(run: MissionRun, env: ExitEnv = appEnv): Promise<void> {
  const lang = env.store.get(stateOf(localeProvider));
  const now = env.now();
  const proposal = proposedStart(run.task.scheduledStart, now);
  const picked = await env.pickTime({
    title: AppStrings.get('reschedule', lang),
    saveLabel: AppStrings.get('save', lang),
    initial: proposal,
    earliest: now,
    language: lang,
    closeSemantics: 'anyClose',
    onChange: () => env.selectionClick(),
  });
  // A view closed meanwhile by another way out (the notification's cancel abandoned it, say) is not moved
  // afterwards: that would overwrite what the other way stored.
  if (!run.route.isActive()) return;
  env.store.get(runningTaskProvider).reschedule(run.task, picked ?? proposal);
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
    env.complete(run);
  } else if (answer === 'no') {
    // The task stays pending with its start unchanged.
    void run.controller.endNotification();
    await env.encourage(lang);
    closeMissionView(run, env.navigator);
  }
}
