/*
 * Shows the quick focus stopwatch over a controller that holds the timer state and takes the
 * user's actions. Slowly changing values, such as running or break, reach React through
 * useQuickFocusValue and cause a render, while the clock and the ring are written straight into
 * their elements by useWrittenValue. Buttons call the controller, whose new state comes back
 * through the same subscription. The view opens the controller on mount and tells it when it
 * unmounts; the typed title is the view's own state and is handed over when the activity is
 * recorded.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close, headsetOutline, optionsOutline } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { openFocusSoundSheet } from '../../widgets/focusSound/openFocusSoundSheet.ts';
import { orientationOf } from '../main/landscapeFocus.ts';
import { useWindowSize } from '../main/useWindowSize.ts';
import { createQuickFocusController } from './createQuickFocusController.ts';
import type { QuickFocusController } from './quickFocusController.ts';
import { formatMmSs, ringProgress, shownSeconds, showsStartButton, type QuickFocusState } from './quickFocusModel.ts';
import { openQuickFocusSettings } from './QuickFocusSettingsSheet.tsx';
import { drawRingProgress, TimerRing } from './TimerRing.tsx';
import '@fontsource/roboto-mono/700.css';
import './quickFocus.css';

export interface QuickFocusScreenProps {
  /** Opened by turning the phone: no close icon, and after recording it stays for the next period. */
  isLandscapeMode: boolean;
}

/** A focus stopwatch with break offers, recorded at the end as a completed quick-focus task. */
export function QuickFocusScreen({ isLandscapeMode }: QuickFocusScreenProps) {
  const route = useRoute();
  // The initialiser runs once, so the screen keeps one controller through all its renders. The
  // landscape flag and the orientation passed here are those of the first render; later turns
  // reach the controller through windowTurned.
  const [controller] = useState(() =>
    createQuickFocusController(route, isLandscapeMode, orientationOf(window.innerWidth, window.innerHeight), { store: appStore }),
  );
  return <QuickFocusView controller={controller} />;
}

/** The title bar; it redraws only when the mode or the language changes, not with every second. */
interface HeaderProps {
  controller: QuickFocusController;
  isBreak: boolean;
  lang: string;
}

/**
 * Memo compares the props one by one. The controller stays the same object and the other two are
 * plain values, so a parent render with equal props leaves the header alone.
 */
const QuickFocusHeader = memo(function QuickFocusHeader({ controller, isBreak, lang }: HeaderProps) {
  const t = (key: AppStringKey) => AppStrings.get(key, lang);
  const openSound = () => {
    // The sheet must be opened first: the next line takes whatever route is on top and gives it to
    // the controller as its child.
    openFocusSoundSheet();
    controller.adoptChild(rootNavigator.top);
  };
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="zelvo-qf-toolbar">
        <IonButtons slot="start">
          {controller.isLandscapeMode ? (
            <IonButton aria-label="Back" data-testid="quick-focus-back" onClick={() => controller.leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : (
            <IonButton aria-label={t('cancel')} data-testid="quick-focus-close" onClick={() => controller.leave()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          )}
        </IonButtons>
        <IonTitle className="zelvo-qf-heading">{isBreak ? t('break_timer') : t('quick_focus')}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={t('sound_bgm')} data-testid="quick-focus-sound" onClick={openSound}>
            <IonIcon slot="icon-only" icon={headsetOutline} />
          </IonButton>
          <IonButton aria-label={t('focus_setting')} data-testid="quick-focus-settings-button" onClick={() => openQuickFocusSettings(controller)}>
            <IonIcon slot="icon-only" icon={optionsOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/** One value of the controller's state; the caller redraws only when that value changes. */
function useQuickFocusValue<T extends string | number | boolean>(controller: QuickFocusController, select: (state: QuickFocusState) => T): T {
  // React compares the selected values with Object.is, which is why T is limited to primitives. A
  // selector that built a new object each time would look changed at every check and keep the
  // component rendering.
  return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
}

/**
 * Writes one value of the state straight into an element whenever it changes: the clock text and the ring change
 * every second, and going through a React render for them would cost each tick far more than the write.
 */
function useWrittenValue<E extends Element, T>(
  controller: QuickFocusController,
  select: (state: QuickFocusState) => T,
  write: (element: E, value: T) => void,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  // A layout effect runs before the browser paints, so the first frame already has the value
  // instead of an empty element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Read and written once at the start, because the subscription reports only later changes.
    let last = select(controller.getSnapshot());
    write(element, last);
    // The function returned by subscribe serves as the effect's cleanup, so the writes end when
    // the element goes or the controller changes.
    return controller.subscribe(() => {
      const next = select(controller.getSnapshot());
      // The controller also notifies about other parts of the state; without this test they would
      // cause needless writes to the page.
      if (next === last) return;
      last = next;
      write(element, next);
    });
    // The selector and the writer are module functions, fixed for the element's life.
  }, [controller]);
  return ref;
}

/**
 * One box per character, each laid out on its own: a new second rewrites one or two digits, and the browser
 * measures only those instead of shaping a new text every second.
 */
const writeClock = (element: HTMLParagraphElement, seconds: number) => {
  const text = formatMmSs(seconds);
  // True on the first write, when the paragraph is still empty, and again whenever the text gets
  // longer or shorter. Otherwise the boxes are kept.
  if (element.childElementCount !== text.length) {
    element.replaceChildren(...Array.from(text, () => document.createElement('span')));
  }
  for (let i = 0; i < text.length; i++) {
    const box = element.children[i];
    const char = text[i] ?? '';
    // Going from 12:09 to 12:10 changes the last two boxes and leaves the other three untouched.
    if (box !== undefined && box.textContent !== char) box.textContent = char;
  }
};

/**
 * The paragraph is rendered without children on purpose: its boxes belong to writeClock, and
 * React, knowing of none, does not overwrite them on a render.
 */
function ClockText({ controller }: { controller: QuickFocusController }) {
  const ref = useWrittenValue(controller, shownSeconds, writeClock);
  return <p ref={ref} className="zelvo-qf-time" data-testid="quick-focus-time" />;
}

function Ring({ controller }: { controller: QuickFocusController }) {
  // The progress goes straight to the circle, while the two flags below pass through React because
  // they change the button's classes and label.
  const valueRef = useWrittenValue(controller, ringProgress, drawRingProgress);
  const isRunning = useQuickFocusValue(controller, (s) => s.isRunning);
  const isBreak = useQuickFocusValue(controller, (s) => s.isBreak);
  return (
    <TimerRing valueRef={valueRef} isRunning={isRunning} isBreak={isBreak} label={isRunning ? 'Pause' : 'Resume'} onToggle={() => controller.toggle()} />
  );
}

/** The view over a controller of its own; tests and the benchmark hand in one built on their store. */
export function QuickFocusView({ controller }: { controller: QuickFocusController }) {
  const isRunning = useQuickFocusValue(controller, (s) => s.isRunning);
  const isBreak = useQuickFocusValue(controller, (s) => s.isBreak);
  // Selects a boolean, so the view renders when the choice of button flips and not with each
  // second.
  const startOnly = useQuickFocusValue(controller, showsStartButton);
  const lang = useAtomValue(stateOf(localeProvider));
  const t = (key: AppStringKey) => AppStrings.get(key, lang);
  const [title, setTitle] = useState('');
  const { width, height } = useWindowSize();
  const orientation = orientationOf(width, height);

  // Opening waits for the mount, and the cleanup reports the unmount to the same controller.
  useEffect(() => {
    controller.open();
    return () => controller.unmounted();
  }, [controller]);

  // Runs after the first render too, not only on a turn. Effects run in the order they are
  // declared, so the controller has been opened by then.
  useEffect(() => controller.windowTurned(orientation), [controller, orientation]);

  // This field and the elements below are built once and placed in one of two layouts. A turn
  // moves them to other places in the tree, so React mounts them anew; the typed title survives
  // because it is held in this component's state.
  const field = (
    <input
      className="zelvo-qf-title"
      data-testid="quick-focus-title"
      value={title}
      placeholder={t('what_to_do')}
      aria-label={t('what_to_do')}
      disabled={isRunning}
      onChange={(e) => setTitle(e.target.value)}
    />
  );
  // When it is mounted anew after a turn, the clock reads the current seconds from the controller,
  // so no time is lost.
  const clock = <ClockText controller={controller} />;
  const label = (
    <p className={`zelvo-qf-label${isBreak ? ' is-break' : ''}`} data-testid="quick-focus-label">
      {isBreak ? t('break_timer') : t('accumulated_time')}
    </p>
  );
  // One button at a time: start calls toggle, and record hands the typed title to finish. The
  // promise from finish is not awaited here.
  const button = startOnly ? (
    <button type="button" className="zelvo-qf-button is-start" onClick={() => controller.toggle()}>
      {t('btn_start')}
    </button>
  ) : (
    <button type="button" className="zelvo-qf-button is-record" onClick={() => void controller.finish(title)}>
      {t('record_activity')}
    </button>
  );
  const ring = <Ring controller={controller} />;

  return (
    <div className={`zelvo-quick-focus is-${orientation}`} data-testid="quick-focus-screen" data-mode={isBreak ? 'break' : 'focus'}>
      <QuickFocusHeader controller={controller} isBreak={isBreak} lang={lang} />
      <IonContent className="zelvo-qf-content" scrollY={orientation === 'portrait'}>
        <ResponsiveCenter className="zelvo-qf-body" padding="0 24px 24px">
          {orientation === 'landscape' ? (
            <div className="zelvo-qf-halves">
              <div className="zelvo-qf-half">{ring}</div>
              <div className="zelvo-qf-half zelvo-qf-column">
                {field}
                {clock}
                {label}
                {button}
              </div>
            </div>
          ) : (
            <div className="zelvo-qf-column zelvo-qf-portrait">
              {field}
              <div className="zelvo-qf-visual">{ring}</div>
              {clock}
              {label}
              {button}
            </div>
          )}
        </ResponsiveCenter>
      </IonContent>
    </div>
  );
}
