/*
 * Renders the first step of the create-task sheet: the title, the way to the saved routines, the
 * duration and the button to go on. It holds no form data itself. Title, duration and estimate
 * flags come in through the state prop, edits go out through callbacks, and the owner's next state
 * brings them back as new props.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/IonInput.ts';
import { checkmarkCircle, cubeOutline, sparkles } from 'ionicons/icons';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';
import { DurationWheel } from '../../widgets/wheels/DurationWheel.tsx';
import type { CreateTaskState } from './createTaskController.ts';
import { hoursLabel } from './createTaskTexts.ts';
import { VoiceInputButton } from './VoiceInputButton.tsx';

export interface CreateTaskStep1Props {
  state: CreateTaskState;
  language: string;
  t(key: AppStringKey): string;
  onTitleTyped(text: string): void;
  /**
   * Separate from onTitleTyped, which fires on each input event: this one is handed to the voice
   * button and receives a recognised text.
   */
  onTitleDictated(text: string): void;
  isDark: boolean;
  /**
   * Only opens the selector. The chosen routine goes from the parent to the controller and reaches
   * this step as changed state.
   */
  onRoutines(): void;
  onEstimate(): void;
  onDuration(duration: number): void;
  onNext(): void;
}

/** What and how long. */
export function CreateTaskStep1(props: CreateTaskStep1Props) {
  const { state, language, t, onTitleTyped, onTitleDictated, isDark, onRoutines, onEstimate, onDuration, onNext } = props;
  // Points at the Ionic element, whose setFocus() passes the focus on to the native field inside
  // it.
  const input = useRef<HTMLIonInputElement>(null);

  // Runs once per mount. The parent keys its wrapper by the step number, so coming back from the
  // second step mounts this one anew and focuses the title again.
  useEffect(() => {
    // After the frame: the field only takes the focus once the sheet is on screen.
    const frame = requestAnimationFrame(() => void input.current?.setFocus());
    // If the step goes before the frame runs, the request is dropped and no focus call is made for
    // it.
    return () => cancelAnimationFrame(frame);
  }, []);

  // While an estimate runs, its button is disabled and shows a spinner, so a second tap cannot
  // start another. The ready note depends on planReady alone. The next button has no disabled
  // state, so onNext is also called with an empty title and has to cope with it.
  return (
    <div className="zelvo-create-step" data-testid="create-task-step-1">
      <div className="zelvo-create-label">{t('step_1')}</div>
      <h2 className="zelvo-create-heading">{t('what_to_do')}</h2>
      <div className="zelvo-create-title-row">
        <IonInput
          ref={input}
          className="zelvo-create-title"
          data-testid="create-task-title"
          aria-label={t('what_to_do')}
          placeholder={t('task_input_hint')}
          value={state.title}
          onIonInput={(e) => onTitleTyped(String(e.detail.value ?? ''))}
        />
        <VoiceInputButton onText={onTitleDictated} isDark={isDark} label={t('task_input_hint')} />
      </div>
      <div className="zelvo-create-row zelvo-create-row-end">
        <IonButton fill="clear" size="small" className="zelvo-create-routines" data-testid="routines-button" onClick={onRoutines}>
          {t('routines')}
          <IonIcon slot="end" icon={cubeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="zelvo-create-row">
        <h2 className="zelvo-create-heading">{t('how_long')}</h2>
        <IonButton
          fill="clear"
          size="small"
          className="zelvo-create-estimate"
          data-testid="ai-estimate"
          disabled={state.isEstimating}
          onClick={onEstimate}
        >
          {state.isEstimating ? (
            <IonSpinner slot="start" name="crescent" className="zelvo-create-spinner" />
          ) : (
            <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
          )}
          {state.isEstimating ? t('estimating') : t('ai_estimate')}
        </IonButton>
      </div>
      <DurationWheel
        testId="duration-wheel"
        value={state.duration}
        onChange={onDuration}
        hoursLabel={hoursLabel(language)}
        minutesLabel={t('minutes')}
      />
      {state.planReady && (
        <div className="zelvo-create-ready" data-testid="ai-ready">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>{t('ai_ready')}</span>
        </div>
      )}
      <IonButton expand="block" className="zelvo-create-main" data-testid="create-next" onClick={onNext}>
        {t('next')}
      </IonButton>
    </div>
  );
}
