// The voice journal: hold the microphone and speak (or type), get the reflection, keep it. The logic lives in the
// venting controller; this view renders its state and forwards the finger.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, callOutline, close, keypadOutline, mic, refresh, send } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import { CompanionCentre, CompanionView } from './CompanionView.tsx';
import { createCompanionController } from './createCompanionController.ts';
import { createVentingController } from './createVentingController.ts';
import { EncouragementView } from './EncouragementView.tsx';
import type { FrameLoop } from './frameLoop.ts';
import { warningRose } from './orbMath.ts';
import { _TypewriterText } from './TypewriterText.tsx';
import { useVentingFrameLoop } from './useVentingFrameLoop.ts';
import type { VentingCompanionController } from './ventingCompanionController.ts';
import type { VentingController, VentingState } from './ventingController.ts';
import { VentingBackground } from './VentingBackground.tsx';
import { VentingMode } from './ventingMode.ts';
import { DRAG_ARM_PX, formatRecordingTimer } from './ventingModel.ts';
import { VentingOrb } from './VentingOrb.tsx';
import { recordingLimitText, typedInputHint } from './ventingTexts.ts';
import { VentingThinkingOrb } from './VentingThinkingOrb.tsx';
import './venting.css';

/**
 * Passed on from here, so a caller that opens the screen can take its mode from the same module.
 */
export { VentingMode };

export interface VentingScreenProps {
  /** Both openers pass voice input; the view always starts there. */
  mode: VentingMode;
}

export function VentingScreen(_props: VentingScreenProps) {
  const route = useRoute();
  // Built by a lazy initialiser, so later renders of this mount reuse the first controller. Every
  // piece of view state hangs on it; a fresh one per render would lose the phase and the recording
  // under the finger.
  const [controller] = useState(() => createVentingController(route, { store: appStore }));
  // Null on the first render, since the companion is only made in an effect. React runs a child's
  // effects before its parent's, so the view below has already called `controller.open()` by the
  // time the companion is created.
  const companion = useCompanionOf(route, controller);
  return <VentingView controller={controller} companion={companion} />;
}

/**
 * The companion listens to the facade from the moment it is made, so it is made once per visit, after mounting
 * (a render may run twice and throw one result away), and ends with the visit.
 */
function useCompanionOf(route: RouteHandle<unknown>, controller: VentingController): VentingCompanionController | null {
  // The ref holds the one instance across effect runs. State alone would not do: a second run of
  // the effect still sees the null from its own render and would make another companion.
  const made = useRef<VentingCompanionController | null>(null);
  const [companion, setCompanion] = useState<VentingCompanionController | null>(null);
  useEffect(() => {
    // Two guards: an earlier run may have made the companion already, and a route that closed
    // before this effect ran gets none, so nothing starts listening for a visit that is over.
    if (made.current === null && route.isActive()) {
      const created = createCompanionController(route, {
        store: appStore,
        voiceInput: controller,
        // The two ways out differ: `onExit` hands the view back to voice input after a call, while
        // `closeView` closes the whole route.
        onExit: () => controller.companionEnded(),
        closeView: () => route.close(),
      });
      made.current = created;
      // Tied to the controller's close and not to an effect cleanup. A cleanup also runs when
      // React remounts the component, and would dispose a companion that the ref then hands out
      // again.
      controller.onClose(() => created.dispose());
    }
    // Runs on every pass. After a remount it sets the same instance, which changes nothing; with
    // an inactive route it sets null, and the companion chip stays disabled.
    setCompanion(made.current);
  }, [route, controller]);
  return companion;
}

type Translate = (key: AppStringKey) => string;

export interface VentingViewProps {
  controller: VentingController;
  /** Null for the first frame, until the view has mounted. */
  companion: VentingCompanionController | null;
}

/** The view over controllers of its own; tests hand in ones built on their fakes. */
export function VentingView({ controller, companion }: VentingViewProps) {
  // Both functions are handed over without their receiver, so they have to work unbound.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const language = useAtomValue(stateOf(localeProvider));
  // Bound to the language of this render and passed down, so a language change re-renders the view
  // and every text below it follows.
  const t: Translate = (key) => AppStrings.get(key, language);
  const isDark = useIsDarkTheme();
  const loop = useVentingFrameLoop();

  useEffect(() => {
    // Called on each mount of the effect. With React's development double mount the order is open,
    // unmounted, open on the same controller, so opening has to bear being repeated.
    controller.open();
    // Stopped with the visit, not with a remount: a stopped loop never runs again.
    const stopLoop = controller.onClose(() => loop.stop());
    // The order matters. The close handler is released first, then the controller learns of the
    // unmount, and only then is `isOpen` asked, so the answer reflects what `unmounted()` did.
    return () => {
      stopLoop();
      controller.unmounted();
      // Covers a visit that is already over at this point. While the controller is still open the
      // loop is left running, because a remount gets this same loop back.
      if (!controller.isOpen) loop.stop();
    };
  }, [controller, loop]);

  // Placed after all the hooks, whose number must not change between renders. The encouragement
  // replaces the entire view, background and controls included.
  if (state.phase === 'encouragement') {
    return (
      <div className="zelvo-venting" data-testid="venting-screen" data-phase={state.phase}>
        <EncouragementView encouragement={state.encouragement} isDark={isDark} onClose={() => controller.leave()} />
      </div>
    );
  }

  // The one switch between the two halves: any mode other than voice input shows the companion's
  // centre and controls, and both stay empty while the companion is null.
  const voiceInput = state.mode === VentingMode.voiceInput;
  return (
    <div className={isDark ? 'zelvo-venting zelvo-venting-dark' : 'zelvo-venting'} data-testid="venting-screen" data-phase={state.phase}>
      <VentingBackground loop={loop} isDark={isDark} />
      <div className="zelvo-venting-scroll">
        <ResponsiveCenter className="zelvo-venting-column">
          <div className="zelvo-venting-top">
            <header className="zelvo-venting-header">
              <button type="button" className="zelvo-venting-icon-button" aria-label={t('cancel')} data-testid="venting-close" onClick={() => controller.leave()}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              {voiceInput ? (
                <>
                  <h1 className="zelvo-venting-title">{t('venting')}</h1>
                  <button
                    type="button"
                    className="zelvo-venting-chip"
                    data-testid="venting-companion-chip"
                    disabled={companion === null}
                    onClick={() => {
                      // The voice side is asked first and can refuse; the companion is entered
                      // only when `enterCompanion()` returns true. The promise is deliberately not
                      // awaited, as the outcome shows through the companion's own state.
                      if (companion !== null && controller.enterCompanion()) void companion.enter();
                    }}
                  >
                    <IonIcon icon={callOutline} aria-hidden="true" />
                    <span>{t('companion')}</span>
                  </button>
                </>
              ) : (
                <span className="zelvo-venting-header-space" />
              )}
            </header>
            <div className="zelvo-venting-centre">
              {voiceInput ? (
                <Centre state={state} loop={loop} isDark={isDark} t={t} controller={controller} />
              ) : (
                companion !== null && <CompanionCentre controller={companion} loop={loop} isDark={isDark} />
              )}
            </div>
          </div>
          <div className="zelvo-venting-bottom">
            {voiceInput ? (
              <>
                <Status state={state} t={t} language={language} />
                <div className="zelvo-venting-controls">
                  <Controls state={state} controller={controller} t={t} />
                </div>
              </>
            ) : (
              companion !== null && <CompanionView controller={companion} />
            )}
          </div>
        </ResponsiveCenter>
      </div>
    </div>
  );
}

interface CentreProps {
  state: VentingState;
  loop: FrameLoop;
  isDark: boolean;
  t: Translate;
  controller: VentingController;
}

/**
 * Picks the middle of the view by phase: the thinking orb while waiting, the card once there is an
 * outcome, else the live orb. The encouragement phase never gets here, as the view returns
 * earlier.
 */
function Centre({ state, loop, isDark, t, controller }: CentreProps) {
  if (state.phase === 'analyzing' || state.phase === 'identifying') {
    return (
      <div data-testid="venting-waiting">
        <VentingThinkingOrb loop={loop} isDark={isDark} />
      </div>
    );
  }
  if (state.phase === 'result' || state.phase === 'failure') return <ResultCard state={state} t={t} controller={controller} />;
  // Idle, recording and typing share this orb. Once the limit is reached `isMicLive` turns false
  // although the phase is still recording, so the orb drops back to scale 1 whatever the level
  // says. `isProcessing` is left out, so there is no pulse here.
  return (
    <VentingOrb
      loop={loop}
      isDark={isDark}
      tint={warningRose}
      isMicLive={state.phase === 'recording' && !state.limitReached}
      audioLevel={state.audioLevel}
      willCancel={state.willCancel}
    />
  );
}

function ResultCard({ state, t, controller }: { state: VentingState; t: Translate; controller: VentingController }) {
  // Decides the whole card. A failure, and a result whose sayings are empty, both fall back to the
  // transcript with the prominent re-record button. With sayings, they are typed out, the keep
  // button waits for `typingComplete`, and re-recording shrinks to a link.
  const hasSayings = state.phase === 'result' && state.aphorisms !== '';
  return (
    <div className="zelvo-venting-result" data-testid="venting-result" data-kind={state.phase}>
      <div className="zelvo-venting-card">
        <div className="zelvo-venting-ornament" aria-hidden="true">
          <span className="zelvo-venting-rule" />
          <span className="zelvo-venting-quote">“</span>
          <span className="zelvo-venting-rule zelvo-venting-rule-right" />
        </div>
        {hasSayings ? (
          <div data-testid="venting-aphorisms">
            <_TypewriterText
              text={state.aphorisms}
              speed={50}
              textAlign="start"
              style={{ fontSize: 18, lineHeight: 2 }}
              onComplete={() => controller.typingDone()}
            />
          </div>
        ) : (
          <p className="zelvo-venting-transcript" data-testid="venting-transcript">
            {state.transcript}
          </p>
        )}
      </div>
      {hasSayings && state.typingComplete && (
        <button type="button" className="zelvo-venting-keep" data-testid="venting-keep" onClick={() => void controller.keep()}>
          {t('i_know_what_to_do')}
        </button>
      )}
      {hasSayings ? (
        <button type="button" className="zelvo-venting-link" data-testid="venting-rerecord" onClick={() => controller.rerecord()}>
          {t('rerecord')}
        </button>
      ) : (
        <button type="button" className="zelvo-venting-rerecord" data-testid="venting-rerecord" onClick={() => controller.rerecord()}>
          <IonIcon icon={refresh} aria-hidden="true" />
          <span>{t('rerecord')}</span>
        </button>
      )}
    </div>
  );
}

function Status({ state, t, language }: { state: VentingState; t: Translate; language: string }) {
  if (state.phase === 'recording') {
    // Checked before the drag: at the limit the swipe hints give way to the limit text, while the
    // timer stays in place.
    if (state.limitReached) {
      return (
        <div className="zelvo-venting-status" data-testid="venting-status">
          <div className="zelvo-venting-timer" data-testid="venting-timer">
            {formatRecordingTimer(state.recordingSeconds)}
          </div>
          <p className="zelvo-venting-limit" data-testid="venting-limit">
            {recordingLimitText(language)}
          </p>
        </div>
      );
    }
    // Negative offsets mean the finger moved up, as y grows downwards on screen. Both comparisons
    // are strict, so an offset exactly at the threshold arms neither. The microphone button reads
    // `willCancel` and `willSwitchToText` from the state instead; hint and button agree only while
    // both sides use the same threshold.
    const cancelArmed = state.dragOffset < -DRAG_ARM_PX;
    const typeArmed = state.dragOffset > DRAG_ARM_PX;
    return (
      <div className="zelvo-venting-status" data-testid="venting-status">
        <div className="zelvo-venting-timer" data-testid="venting-timer">
          {formatRecordingTimer(state.recordingSeconds)}
        </div>
        <div className="zelvo-venting-hints">
          <span className={cancelArmed ? 'zelvo-venting-hint zelvo-venting-warning' : 'zelvo-venting-hint'}>
            <IonIcon icon={arrowUp} aria-hidden="true" />
            {cancelArmed ? t('release_to_cancel') : t('swipe_up_to_cancel')}
          </span>
          <span className={typeArmed ? 'zelvo-venting-hint zelvo-venting-accent' : 'zelvo-venting-hint'}>
            <IonIcon icon={arrowDown} aria-hidden="true" />
            {typeArmed ? t('release_to_input') : t('swipe_down_to_type')}
          </span>
        </div>
      </div>
    );
  }
  if (state.phase === 'typing') {
    return (
      <p className="zelvo-venting-status zelvo-venting-accent" data-testid="venting-status">
        {t('input_text_to_send')}
      </p>
    );
  }
  // The waiting, result and failure phases have nothing to say, but still render the element with
  // its status class, so the bottom area keeps the same structure.
  if (state.phase !== 'idle') return <div className="zelvo-venting-status" />;
  return (
    <p className="zelvo-venting-status zelvo-venting-faint" data-testid="venting-status">
      {t('hold_to_speak')}
    </p>
  );
}

interface ControlsProps {
  state: VentingState;
  controller: VentingController;
  t: Translate;
}

function Controls({ state, controller, t }: ControlsProps) {
  if (state.phase === 'typing') return <TypedInputRow controller={controller} />;
  // Idle and recording must both reach the same button below. It then stays one DOM element when
  // the press changes the phase; swapping it would lose the pointer capture in the middle of a
  // hold.
  if (state.phase !== 'idle' && state.phase !== 'recording') return null;
  return <MicrophoneButton state={state} controller={controller} t={t} />;
}

function MicrophoneButton({ state, controller, t }: ControlsProps) {
  const recording = state.phase === 'recording';
  const icon = state.willSwitchToText ? keypadOutline : state.willCancel ? close : mic;
  const classes = ['zelvo-venting-mic'];
  if (recording) classes.push('zelvo-venting-mic-recording');
  if (state.willCancel) classes.push('zelvo-venting-mic-cancel');
  else if (state.willSwitchToText) classes.push('zelvo-venting-mic-type');
  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Touch contact, pen contact and the main mouse button all report 0; a right or middle click
    // starts no recording.
    if (e.button !== 0) return;
    // Keeps the browser from following the press with its compatibility mouse events.
    e.preventDefault();
    // Captured, so the moves and the lift come here even when the finger leaves the button.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: its lift or cancel still reaches the button.
    }
    // The starting height, in the viewport coordinates that `move` passes later, so the two can be
    // compared: a press at 600 and a move at 520 is a drag of 80 px upwards.
    controller.press(e.clientY);
  };
  // Moves and lifts are forwarded without checking for a press. A mouse merely hovering over the
  // button calls `move` too, so telling a drag from a hover is the controller's part. A cancelled
  // pointer is reported apart from a lift, and the context menu is blocked because a long touch
  // would open it during a hold.
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid="venting-mic"
      data-recording={recording}
      aria-label={t('hold_to_speak')}
      onPointerDown={down}
      onPointerMove={(e) => controller.move(e.clientY)}
      onPointerUp={() => controller.lift()}
      onPointerCancel={() => controller.pointerCancelled()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {recording && !state.willCancel && !state.willSwitchToText && <span className="zelvo-venting-mic-dot" />}
    </button>
  );
}

/**
 * The draft lives only in this row. Leaving the typing phase unmounts it, so going back to the
 * microphone drops unsent text.
 */
function TypedInputRow({ controller }: { controller: VentingController }) {
  const [text, setText] = useState('');
  // Empties the field at once, without waiting for the send. The text goes on exactly as typed,
  // blank input included, so `sendText` has to decide what counts as a message.
  const submit = () => {
    const value = text;
    setText('');
    void controller.sendText(value);
  };
  return (
    <div className="zelvo-venting-typed" data-testid="venting-typed-row">
      <button type="button" className="zelvo-venting-icon-button" data-testid="venting-typed-mic" aria-label="mic" onClick={() => controller.backToVoice()}>
        <IonIcon icon={mic} aria-hidden="true" />
      </button>
      <input
        className="zelvo-venting-input"
        data-testid="venting-typed-input"
        value={text}
        placeholder={typedInputHint}
        aria-label={typedInputHint}
        enterKeyHint="send"
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate, as when typing
          // Chinese by pinyin; sending then would cut the word off.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            submit();
          }
        }}
      />
      <button type="button" className="zelvo-venting-send" data-testid="venting-typed-send" aria-label="send" onClick={submit}>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
