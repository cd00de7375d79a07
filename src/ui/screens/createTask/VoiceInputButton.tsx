/*
 * Turns holding a microphone button into dictation. Pointer events feed a hold gesture, whose
 * start and end drive the voice controller, and the controller's snapshot comes back to pick the
 * icon or spinner. Gesture and controller are created once per mount and disposed together when
 * the button goes.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { mic, micOutline } from 'ionicons/icons';
import { systemClock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { HoldGesture } from './holdGesture.ts';
import { VoiceInputController } from './voiceInputController.ts';
import { appVoiceInputEnvironment } from './voiceInputEnvironment.ts';
import './voiceInput.css';

export interface VoiceInputButtonProps {
  /** The recognised text; it replaces the title. */
  onText(text: string): void;
  isDark: boolean;
  label: string;
}

/**
 * The gesture's callbacks do not wait for the work they start, so a rejection ends here as a log
 * line carrying the error's name but not its message.
 */
function run(work: Promise<void>): void {
  work.catch((e: unknown) => debugLog('[VoiceInput]', `Voice input error: ${e instanceof Error ? e.name : typeof e}`));
}

/** Hold to dictate the title; the recognised text replaces it. */
export function VoiceInputButton({ onText, isDark, label }: VoiceInputButtonProps) {
  const route = useRoute<unknown>();
  // The latest callback, read when a text arrives: the sheet may have re-rendered since the press.
  const latestOnText = useRef(onText);
  // Without a dependency list this runs after each committed render, which keeps the ref on the
  // newest callback.
  useEffect(() => {
    latestOnText.current = onText;
  });
  // Built on the first render and kept. A later onText does not rebuild it, which is why texts go
  // through the ref.
  const [controller] = useState(
    () => new VoiceInputController(appVoiceInputEnvironment(route, (t) => latestOnText.current(t))),
  );
  const [gesture] = useState(
    () =>
      new HoldGesture(systemClock, {
        onHoldStart: () => run(controller.pressStart()),
        onHoldEnd: () => run(controller.pressEnd()),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(
    () => () => {
      // The gesture goes first, as its callbacks call into the controller.
      gesture.dispose();
      controller.dispose();
    },
    [controller, gesture],
  );

  // Recording takes precedence should both flags be set; the spinner shows only once recording is
  // over.
  const phase = state.isRecording ? 'listening' : state.isProcessing ? 'waiting' : 'idle';
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    // Captured, so the lift is seen even off the button.
    e.currentTarget.setPointerCapture(e.pointerId);
    // A press alone starts no recording: the gesture gets the position and reports through
    // onHoldStart when it takes the press for a hold.
    gesture.down(e.clientX, e.clientY);
  };

  // A cancelled pointer is treated like a lift, so an interrupted hold still ends. The context
  // menu is suppressed because a long press would otherwise open it over the dictation.
  return (
    <button
      type="button"
      className="zelvo-voice-button"
      data-testid="voice-input-button"
      data-phase={phase}
      data-dark={isDark}
      aria-label={label}
      onPointerDown={down}
      onPointerMove={(e) => gesture.move(e.clientX, e.clientY)}
      onPointerUp={() => gesture.up()}
      onPointerCancel={() => gesture.up()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {phase === 'waiting' ? (
        <IonSpinner name="crescent" />
      ) : (
        <IonIcon icon={phase === 'listening' ? mic : micOutline} aria-hidden="true" />
      )}
    </button>
  );
}
