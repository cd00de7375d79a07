/*
 * Renders the second step of the create-task sheet: the start time, the repeat weekdays, and the
 * buttons to save or go back. It keeps no state, so switching steps loses nothing here: the chosen
 * values live with the owner and changes reach it through callbacks.
 */
import { IonButton } from '@ionic/react';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';
import { TimeOfDayWheel } from '../../widgets/wheels/TimeOfDayWheel.tsx';
import type { CreateTaskState } from './createTaskController.ts';
import { timeColumnLabels } from './createTaskTexts.ts';
import { SwipeableDaySelector } from './SwipeableDaySelector.tsx';

export interface CreateTaskStep2Props {
  state: CreateTaskState;
  language: string;
  isDark: boolean;
  t(key: AppStringKey): string;
  onTime(hour: number, minute: number): void;
  /**
   * Sent for a tap on a chosen day as well as on an unchosen one, so the receiver works out which
   * way the day flips.
   */
  onToggleDay(day: number): void;
  /**
   * Sent as a drag enters a day that is not chosen yet; days already chosen are skipped by the
   * selector. The receiver should add, not toggle.
   */
  onSwipeDay(day: number): void;
  onSave(): void;
  onBack(): void;
}

/** When, and on which weekdays. */
export function CreateTaskStep2({ state, language, isDark, t, onTime, onToggleDay, onSwipeDay, onSave, onBack }: CreateTaskStep2Props) {
  // The wheel captions are derived from the language directly, not looked up through t().
  const labels = timeColumnLabels(language);
  // The repeat note follows the number of chosen days: an empty list hides it, a single day is
  // enough to show it.
  return (
    <div className="zelvo-create-step" data-testid="create-task-step-2">
      <div className="zelvo-create-label">{t('step_2')}</div>
      <h2 className="zelvo-create-heading">{t('when_to_start')}</h2>
      <TimeOfDayWheel testId="time-wheel" value={state.startTime} onChange={onTime} hourLabel={labels.hour} minuteLabel={labels.minute} />
      <h2 className="zelvo-create-heading zelvo-create-heading-repeat">{t('repeat')}</h2>
      <SwipeableDaySelector
        selectedDays={state.repeatDays}
        isDark={isDark}
        translate={t}
        onToggle={onToggleDay}
        onSwipeAdd={onSwipeDay}
      />
      {/* Kept in the layout while hidden: the sheet grows upwards, and a note appearing mid-drag would move the
          circles away from under the finger. */}
      <p className="zelvo-create-note" data-testid="repeat-note" hidden={state.repeatDays.length === 0}>
        {t('daily')}
      </p>
      <IonButton expand="block" className="zelvo-create-main" data-testid="create-save" onClick={onSave}>
        {t('save')}
      </IonButton>
      <div className="zelvo-create-row zelvo-create-row-center">
        <IonButton fill="clear" size="small" className="zelvo-create-back" data-testid="create-back" onClick={onBack}>
          {t('back')}
        </IonButton>
      </div>
    </div>
  );
}
