/*
 * Lists the saved routines in a sheet, where a tap hands one to the opener and a swipe asks
 * whether to delete it. Each card tracks its drag in refs and moves its element through inline
 * styles, so following the finger needs no render. A release that counts as a delete slides the
 * card out and waits for the sheet's dialog. A no slides it back; a yes marks it as leaving, and
 * the routine is deleted once the collapse time has passed.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon } from '@ionic/react';
import { bookmarkOutline, chevronForward, cubeOutline, flash, trash } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { Routine } from '../../../data/models/routine.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { routineListProvider } from '../../../data/providers/routineListProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { showCustomDialog } from '../../widgets/CustomDialog.tsx';
import { routineSubtitle } from './routineSelectorModel.ts';
import { asksToDelete, cardOffset, lockDirection } from './routineSwipe.ts';
import '../../widgets/sheetPanel.css';
import './RoutineSelectorSheet.css';

export interface RoutineSelectorSheetProps {
  /** A card was tapped; the opener closes the sheet and takes the routine over. */
  onSelected(routine: Routine): void;
}

/**
 * Wait between marking a card as leaving and deleting its routine; a collapse animation that ran
 * longer would be cut short.
 */
const collapseMs = 300;
const slideMs = 200;
/** A release this long after the last move has no speed left. */
const staleMoveMs = 100;

/**
 * One press, from pointer down to up or cancel. It lives in a ref so that the handlers can update
 * it between renders.
 */
interface Drag {
  x0: number;
  y0: number;
  /**
   * Settled once per press by lockDirection: after that the press stays a swipe, or is left to
   * scrolling and ignored here.
   */
  mode: 'undecided' | 'swipe' | 'scroll';
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond over the latest move, negative towards the left.
   */
  velocity: number;
  /**
   * The position the card was last given by cardOffset, which is not necessarily the raw finger
   * travel.
   */
  offset: number;
}

function RoutineCard({
  routine,
  language,
  leaving,
  onTap,
  onDeleteAsked,
}: {
  routine: Routine;
  language: string;
  leaving: boolean;
  onTap(): void;
  /** Resolves true when the user confirmed the deletion. */
  onDeleteAsked(): Promise<boolean>;
}) {
  // The slot keeps its place and serves for measuring and pointer capture; the card inside it is
  // what slides.
  const slot = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Set as soon as a swipe moves the card, so that the click following the lift does not also
  // choose the routine.
  const swallowClick = useRef(false);
  const [asking, setAsking] = useState(false);

  const place = (offset: number, animated: boolean) => {
    const el = card.current;
    if (el === null) return;
    el.style.transition = animated ? `transform ${slideMs}ms ease-out` : 'none';
    el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };
  const width = () => slot.current?.getBoundingClientRect().width ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also a touch contact. While the question is open, the
    // card accepts no new drag.
    if (e.button !== 0 || asking) return;
    // A swipe need not be followed by a click; a flag left over from one would swallow the next
    // real tap.
    swallowClick.current = false;
    drag.current = { x0: e.clientX, y0: e.clientY, mode: 'undecided', lastX: e.clientX, lastT: e.timeStamp, velocity: 0, offset: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.mode === 'scroll') return;
    if (d.mode === 'undecided') {
      const lock = lockDirection(e.clientX - d.x0, e.clientY - d.y0);
      // Still undecided: the next move asks again with the whole travel since the press, not just
      // the last bit.
      if (lock === null) return;
      d.mode = lock;
      if (lock === 'scroll') return;
      // Moves and the lift now reach the slot even when the finger leaves it. Capturing only at
      // this point leaves plain taps and scrolling alone.
      slot.current?.setPointerCapture(e.pointerId);
    }
    // Two events with the same time stamp would divide by zero, so the later one moves the card
    // but leaves the speed as it was. Going from x 200 at 1000 ms to x 184 at 1016 ms gives -16 /
    // 16 = -1.
    if (e.timeStamp > d.lastT) {
      d.velocity = (e.clientX - d.lastX) / (e.timeStamp - d.lastT);
      d.lastX = e.clientX;
      d.lastT = e.timeStamp;
    }
    swallowClick.current = true;
    d.offset = cardOffset(e.clientX - d.x0, width());
    place(d.offset, false);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.mode !== 'swipe') return;
    // A finger that rested before lifting gets speed 0: with the last move at 1000 ms and the lift
    // at 1150 ms, 150 exceeds 100, so the offset has to decide. At exactly 100 ms the speed still
    // counts.
    const velocity = e.timeStamp - d.lastT > staleMoveMs ? 0 : d.velocity;
    if (!asksToDelete(d.offset, width(), velocity)) {
      place(0, true);
      return;
    }
    // The card leaves to the left, then the question; a "no" brings it back.
    place(-width(), true);
    setAsking(true);
    // The sheet's callback turns a failure into false, so an error also unlocks the card and
    // slides it back. After a yes the card stays out of view until the list drops it.
    void onDeleteAsked().then((yes) => {
      setAsking(false);
      if (!yes) place(0, true);
    });
  };
  // A cancelled press never leads to the question, however far the card was moved.
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.mode === 'swipe') place(0, true);
  };

  return (
    <div
      ref={slot}
      className={`zelvo-routine-slot${leaving ? ' zelvo-routine-leaving' : ''}`}
      data-testid={`routine-${routine.id}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        // This runs in the capture phase, ahead of the button's own onClick, so stopping the event
        // here keeps onTap from firing. One click uses up the flag.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="zelvo-routine-swipe">
        <div className="zelvo-routine-delete" aria-hidden="true">
          <IonIcon icon={trash} />
        </div>
        <div ref={card} className="zelvo-routine-card-track">
          <button type="button" className="zelvo-routine-card" onClick={onTap}>
            <span className="zelvo-routine-icon" aria-hidden="true">
              <IonIcon icon={flash} />
            </span>
            <span className="zelvo-routine-texts">
              <span className="zelvo-routine-title">{routine.title}</span>
              <span className="zelvo-routine-subtitle">{routineSubtitle(routine, language)}</span>
            </span>
            <IonIcon className="zelvo-routine-chevron" icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The saved templates: a tap takes one over into the create-task sheet, a swipe to the left deletes one. */
export function RoutineSelectorSheet({ onSelected }: RoutineSelectorSheetProps) {
  const routines = useAtomValue(stateOf(routineListProvider));
  const language = useAtomValue(stateOf(localeProvider));
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  // Ids of routines whose deletion is confirmed but which are still in the list while their cards
  // collapse.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // One question per card at a time, and one deletion: a second swipe while the dialog shows asks nothing.
  const asking = useRef(new Set<string>());

  const confirmDelete = async (routine: Routine): Promise<boolean> => {
    if (asking.current.has(routine.id) || leaving.has(routine.id)) return false;
    asking.current.add(routine.id);
    // Read from the store at the moment of asking, so the dialog does not depend on the language
    // captured by an earlier render.
    const lang = appStore.get(stateOf(localeProvider));
    const yes = await showCustomDialog<boolean>({
      title: AppStrings.get('delete_routine_confirm', lang),
      content: null,
      name: 'delete-routine',
      testId: 'delete-routine-dialog',
      actions: [
        { label: AppStrings.get('cancel', lang), value: false, variant: 'text', testId: 'delete-routine-cancel' },
        { label: AppStrings.get('slide_drop', lang), value: true, variant: 'danger', testId: 'delete-routine-confirm' },
      ],
    });
    asking.current.delete(routine.id);
    // Only an explicit true deletes; any other way the dialog ends counts as a no.
    if (yes !== true) return false;
    // A new Set is needed because React compares state by identity and would ignore a changed old
    // one.
    setLeaving((s) => new Set([...s, routine.id]));
    // The card's space closes first; the list then drops it for good.
    setTimeout(() => appStore.get(routineListProvider).deleteRoutine(routine.id), collapseMs);
    // Answered while the routine still exists. The timer is not tied to the sheet, so closing the
    // sheet early does not stop the deletion.
    return true;
  };

  return (
    <section className="zelvo-routine-sheet" data-testid="routine-selector">
      <div className="zelvo-sheet-grab" aria-hidden="true" />
      <header className="zelvo-routine-header">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <h2>{t('routines')}</h2>
      </header>
      <div className="zelvo-routine-divider" />
      {routines.length === 0 ? (
        <div className="zelvo-routine-empty" data-testid="routine-empty">
          <IonIcon icon={bookmarkOutline} aria-hidden="true" />
          <p>{t('no_activity')}</p>
        </div>
      ) : (
        <div className="zelvo-routine-list">
          {routines.map((routine) => (
            <RoutineCard
              key={routine.id}
              routine={routine}
              language={language}
              leaving={leaving.has(routine.id)}
              onTap={() => {
                new HapticHelper().mediumImpact();
                onSelected(routine);
              }}
              onDeleteAsked={() => confirmDelete(routine).catch(() => false)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
