/*
 * Shows a running task: its clock, its steps as cards, and the buttons that complete or abort it.
 * The controller owns the execution state; the screen subscribes to it, derives what to display
 * and sends taps back, keeping no copy of its own. Completing and aborting are handed to flows
 * together with the whole run.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { headsetOutline } from 'ionicons/icons';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { StepCard } from './StepCard.tsx';
import { openFocusSoundSheet } from '../../widgets/focusSound/openFocusSoundSheet.ts';
import { completeMission } from '../../flows/completeMission.ts';
import { abortMission } from '../../flows/missionExits.ts';
import type { MissionRun } from '../../flows/missionRun.ts';
import { allTicked, cardProgress, isCurrentCard } from './taskExecution.ts';
import { formatStepClock, formatTaskClock, taskClockTone } from './taskExecutionFormat.ts';
import './taskDetail.css';

/** The full-screen view on which one task is carried out. */
export function TaskDetailScreen(run: MissionRun) {
  // The props object is the run itself, and it is passed on whole to the flows below.
  const { task, controller } = run;
  // React calls these two detached from the controller, so they must work without `this`. The
  // snapshot must also stay the same object until the state changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const lang = useAtomValue(stateOf(localeProvider));
  // A stable function, because a new one on each tick would defeat the memo of every StepCard.
  const toggle = useCallback((index: number) => controller.toggleStep(index), [controller]);
  const tone = taskClockTone(state.remainingMs);
  // Also true for a task without steps, which can therefore be completed at once.
  const canComplete = allTicked(state);

  return (
    <div className="zelvo-task-detail" data-testid="task-detail-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="zelvo-task-detail-toolbar">
          <IonTitle>
            <span className={`zelvo-task-clock is-${tone}`} data-testid="task-clock" data-tone={tone}>
              {formatTaskClock(state.remainingMs)}
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={AppStrings.get('sound_bgm', lang)}
              data-testid="focus-sound-button"
              onClick={openFocusSoundSheet}
            >
              <IonIcon slot="icon-only" icon={headsetOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-task-detail-content">
        <ResponsiveCenter padding="0 24px 24px">
          <p className="zelvo-task-detail-title" data-testid="task-title">
            {task.title.toUpperCase()}
          </p>
          <ol className="zelvo-step-list" aria-label={task.title}>
            {state.steps.map((step, i) => {
              // More than a comparison with the current index: a ticked step is not shown as
              // current, so once all are ticked no card has a clock.
              const current = isCurrentCard(state, i);
              // Cards that are not current get null for clock and progress. Their props stay equal
              // from tick to tick, so only the current card is redrawn. Ticks are matched to steps
              // by position, as `completed` runs parallel to `steps`.
              return (
                <StepCard
                  key={i}
                  index={i}
                  title={step.title}
                  ticked={state.completed[i] === true}
                  current={current}
                  clock={current ? formatStepClock(state.currentStepRemainingMs) : null}
                  progress={current ? cardProgress(state, i) : null}
                  onToggle={toggle}
                />
              );
            })}
          </ol>
        </ResponsiveCenter>
      </IonContent>
      <IonFooter className="ion-no-border zelvo-task-detail-footer">
        <ResponsiveCenter padding="12px 24px 16px">
          <button
            type="button"
            className="zelvo-complete-button"
            disabled={!canComplete}
            onClick={() => completeMission(run, { playSound: true })}
          >
            {AppStrings.get('complete_mission', lang)}
          </button>
          <button type="button" className="zelvo-abort-button" onClick={() => abortMission(run)}>
            {AppStrings.get('abort_mission', lang)}
          </button>
        </ResponsiveCenter>
      </IonFooter>
    </div>
  );
}
