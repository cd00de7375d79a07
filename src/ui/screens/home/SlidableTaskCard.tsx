/*
 * Turns pointer input on a task card into swipes, long presses and taps. Pointer events feed a
 * `SwipeGesture` and a `LongPressDetector` side by side, and the first recognised drag cancels the
 * press. During a drag the track is moved by writing its style directly; on release the resting
 * side goes into React state and the style is cleared. The shared `OpenCardSlot` keeps a second
 * card from staying open. A click that follows a drag or long press is swallowed before the face
 * or the action buttons see it.
 */
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  calendarOutline,
  chevronForward,
  listOutline,
  play,
  repeat,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { GlassContainer } from '../../widgets/GlassContainer.tsx';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { LongPressDetector } from './longPress.ts';
import type { OpenCard, OpenCardSlot } from './openCard.ts';
import { restingOffset, SwipeGesture, type SwipeSide } from './swipeGesture.ts';
import { dropTask, saveTaskAsRoutine } from './taskCardActions.ts';
import {
  canEditSteps,
  expiredBadgeText,
  generatingText,
  isExpired,
  minutesText,
  repeatBadgeText,
  startTimeParts,
  stepsText,
} from './taskCardTexts.ts';
import './SlidableTaskCard.css';

/**
 * The handlers take the task as an argument, so the list can pass the same functions to every card
 * and `memo` is not defeated by per-card closures.
 */
export interface TaskCardHandlers {
  onDo(task: Task): void;
  onEdit(task: Task): void;
  onEditSteps(task: Task): void;
}

export interface SlidableTaskCardProps extends TaskCardHandlers {
  task: Task;
  isPlanningMode: boolean;
  /**
   * Compared by identity in `memo`, so a new `Date` object re-renders the card even if nothing
   * visible changes.
   */
  now: Date;
  // Watched once by the list rather than by each of a hundred cards.
  language: string;
  isDark: boolean;
  /** A routine with this task's title and total duration exists. */
  isSaved: boolean;
  /** The list's one open card. */
  openCardSlot: OpenCardSlot;
}

function GeneratingCard({ title }: { title: string }) {
  return (
    <div className="zelvo-task-generating" data-testid="task-card-generating">
      <IonSpinner name="crescent" />
      <span className="zelvo-task-generating-text">{generatingText(title)}</span>
    </div>
  );
}

interface PaneActionProps {
  kind: string;
  icon: string;
  label: string;
  testId: string;
  /**
   * Controls keyboard focus only: buttons in a pane that is not open are skipped by Tab.
   * `disabled` is what blocks the click.
   */
  enabled: boolean;
  disabled?: boolean;
  onTap(): void;
}

function PaneAction({ kind, icon, label, testId, enabled, disabled = false, onTap }: PaneActionProps) {
  return (
    <button
      type="button"
      className={`zelvo-task-action zelvo-task-action-${kind}`}
      data-testid={testId}
      disabled={disabled}
      tabIndex={enabled ? 0 : -1}
      onClick={onTap}
    >
      <MaskIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

interface CardFaceProps {
  task: Task;
  isPlanningMode: boolean;
  now: Date;
  language: string;
  dark: boolean;
}

function CardFace({ task, isPlanningMode, now, language, dark }: CardFaceProps) {
  const { hour, minute } = startTimeParts(task.scheduledStart);
  const badges: ReactNode[] = [];
  if (task.repeatDays.length > 0) {
    badges.push(
      <span key="repeat" className="zelvo-task-badge" data-testid="badge-repeat">
        <MaskIcon icon={repeat} />
        {repeatBadgeText(task.repeatDays, language)}
      </span>,
    );
  }
  // The planning list leaves this badge out even for a task that counts as expired.
  if (!isPlanningMode && isExpired(task, now)) {
    badges.push(
      <span key="expired" className="zelvo-task-badge zelvo-task-badge-expired" data-testid="badge-expired">
        {expiredBadgeText(language)}
      </span>,
    );
  }
  return (
    <GlassContainer borderRadius={24} blur={dark ? 20 : 10} opacity={dark ? 0.08 : 0.4} color="#FFFFFF">
      <div className="zelvo-task-card-row">
        <div className="zelvo-task-time" aria-label={`${hour}:${minute}`}>
          <span className="zelvo-task-time-hour">{hour}</span>
          <span className="zelvo-task-time-minute">{minute}</span>
        </div>
        <div className="zelvo-task-bar" />
        <div className="zelvo-task-main">
          <div className="zelvo-task-title-row">
            <span className="zelvo-task-title" data-testid="task-title">
              {task.title}
            </span>
            {badges}
          </div>
          <div className="zelvo-task-meta">
            <MaskIcon icon={timerOutline} />
            <span>{minutesText(task.totalDuration)}</span>
            <span className="zelvo-task-meta-gap" />
            <MaskIcon icon={listOutline} />
            <span>{stepsText(task.subTasks.length)}</span>
          </div>
        </div>
        <MaskIcon className="zelvo-task-chevron" icon={chevronForward} />
      </div>
    </GlassContainer>
  );
}

/**
 * `open` is where the card rests, `revealed` is which pane is visible. They differ while a closed
 * card is dragged and while it slides shut.
 */
function SwipeableCard({ task, isPlanningMode, now, language, isDark, isSaved: saved, onDo, onEdit, onEditSteps, openCardSlot }: SlidableTaskCardProps) {
  const root = useRef<HTMLDivElement>(null);
  const trackEl = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<SwipeSide | null>(null);
  // The pane that shows: the one being dragged into view, or the open one until the card has slid shut.
  const [revealed, setRevealed] = useState<SwipeSide | null>(null);
  // Created once and kept across renders, because a re-render in the middle of a drag must not
  // lose the gesture's progress.
  const [gesture] = useState(() => new SwipeGesture());
  // A drag ends in a click where the finger lifts; that click is no tap on the card or an action.
  const swallowClick = useRef(false);
  // The detector below is created once, so its callback would keep seeing the first render's task.
  // It reads this ref instead, which the effect refreshes after each render.
  const latest = useRef({ task, onEditSteps, editable: canEditSteps(task) });
  useEffect(() => {
    latest.current = { task, onEditSteps, editable: canEditSteps(task) };
  });
  const [press] = useState(
    () =>
      new LongPressDetector({
        onLongPress: () => {
          // Returning before the flag is set leaves the release click alone, so holding a card
          // whose steps cannot be edited still ends as an ordinary tap.
          if (!latest.current.editable) return;
          swallowClick.current = true;
          latest.current.onEditSteps(latest.current.task);
        },
      }),
  );
  // The slot compares cards by identity, so this object must stay the same for the card's lifetime
  // or `release` would not recognise it.
  const handle = useMemo<OpenCard>(() => ({ close: () => setOpen(null) }), []);

  // Keeps the slot in step with `open`, whatever changed it. When another card claims the slot,
  // this one is told to close and its later release does nothing, because the slot already holds
  // the other card.
  useEffect(() => {
    if (open !== null) openCardSlot.claim(handle);
    else openCardSlot.release(handle);
  }, [open, handle, openCardSlot]);
  useEffect(
    () => () => {
      // Without this a timer still running at unmount would open the step editor for a card that
      // is gone.
      press.cancel();
      openCardSlot.release(handle);
    },
    [press, handle, openCardSlot],
  );

  // Each pane takes half the card: a card 360 pixels wide gives 180.
  const paneWidth = () => (root.current?.clientWidth ?? 0) / 2;
  // Writes to the element rather than to state, so a drag does not re-render the card on every
  // move. Passing null removes the inline values and lets the stylesheet place the track again.
  const placeTrack = (offset: number | null) => {
    const el = trackEl.current;
    if (el === null) return;
    // While dragging the card sticks to the finger; at rest its place comes from its open side, animated.
    el.style.transition = offset === null ? '' : 'none';
    el.style.transform = offset === null ? '' : `translateX(${offset}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // A drag does not always produce a click. Clearing the leftover flag here keeps it from eating
    // the next real tap.
    swallowClick.current = false;
    // Starting from the resting offset lets an open card be dragged on from where it stands
    // instead of jumping to the closed position.
    gesture.down(e.clientX, e.clientY, e.timeStamp, restingOffset(open, paneWidth()), paneWidth());
    press.down(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Read before `move`, which may start the drag; the difference marks the first drag event.
    const wasDragging = gesture.isDragging;
    const move = gesture.move(e.clientX, e.clientY, e.timeStamp);
    if (move.kind !== 'drag') {
      // A scroll ends the press at once. Smaller movement goes to the detector, which applies its
      // own distance limit.
      if (move.kind === 'scroll') press.cancel();
      else press.move(e.clientX, e.clientY);
      return;
    }
    // Runs once per drag. Claiming the slot now closes another open card as the drag begins, not
    // when it ends, and capturing the pointer keeps events coming after the finger leaves the
    // card.
    if (!wasDragging) {
      press.cancel();
      openCardSlot.claim(handle);
      root.current?.setPointerCapture(e.pointerId);
    }
    swallowClick.current = true;
    placeTrack(move.offset);
    // A positive offset moves the card right and shows the start pane: 40 gives 'start', -25 gives
    // 'end'. At exactly 0 the pane shown last stays.
    const side: SwipeSide | null = move.offset > 0 ? 'start' : move.offset < 0 ? 'end' : null;
    if (side !== null && side !== revealed) setRevealed(side);
  };
  // The inline style goes first so the stylesheet's transition can run to the resting place. When
  // closing, `revealed` is left alone so the pane stays visible until the slide ends.
  const settle = (side: SwipeSide | null) => {
    placeTrack(null);
    setOpen(side);
    if (side !== null) setRevealed(side);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    press.up();
    const side = gesture.up(e.timeStamp);
    // Null is a real answer, meaning the card rests closed; just undefined leaves the card as it
    // was.
    if (side !== undefined) settle(side);
  };
  const onPointerCancel = () => {
    press.cancel();
    // An interrupted drag returns to the side that was open before it. `isDragging` has to be read
    // before the gesture is cancelled.
    if (gesture.isDragging) settle(open);
    gesture.cancel();
  };

  const t = (key: AppStringKey) => AppStrings.get(key, language);
  // Wraps a pane action so the card starts closing before the action runs.
  const run = (action: () => void) => () => {
    setOpen(null);
    action();
  };
  const routineLabel = saved ? t('saved') : t('save_as_routine');

  return (
    <div
      ref={root}
      className="zelvo-task-sliding"
      data-testid="task-card"
      data-task-id={task.id}
      data-open={open ?? 'none'}
      data-revealed={revealed ?? 'none'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The capture phase reaches this root before the face and the buttons, so stopping the
        // event here hides it from both. The flag is reset first, so one drag swallows at most one
        // click.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        ref={trackEl}
        className="zelvo-task-track"
        onTransitionEnd={(e) => {
          // Transition events bubble up from child elements, so the target is checked. A card that
          // has just slid open keeps its pane.
          if (e.target === trackEl.current && open === null) setRevealed(null);
        }}
      >
        <div className="zelvo-task-pane zelvo-task-pane-start">
          <PaneAction kind="do" icon={play} label={t('slide_do')} testId="action-do" enabled={open === 'start'} onTap={run(() => onDo(task))} />
          <PaneAction
            kind="edit"
            icon={calendarOutline}
            label={t('slide_edit')}
            testId="action-edit"
            enabled={open === 'start'}
            onTap={run(() => onEdit(task))}
          />
        </div>
        {/* A tap on an open card closes it. */}
        <div className="zelvo-task-face" onClick={() => open !== null && setOpen(null)}>
          <CardFace task={task} isPlanningMode={isPlanningMode} now={now} language={language} dark={isDark} />
        </div>
        <div className="zelvo-task-pane zelvo-task-pane-end">
          <PaneAction
            kind={saved ? 'saved' : 'routine'}
            icon={saved ? bookmark : bookmarkOutline}
            label={routineLabel}
            testId="action-routine"
            enabled={open === 'end'}
            disabled={saved}
            onTap={run(() => void saveTaskAsRoutine(task, { store: appStore }))}
          />
          <PaneAction
            kind="drop"
            icon={trashOutline}
            label={t('slide_drop')}
            testId="action-drop"
            enabled={open === 'end'}
            onTap={run(() => dropTask(task, { store: appStore }))}
          />
        </div>
      </div>
    </div>
  );
}

/** One pending task of the home list: a frosted card with swipe actions, or a plain card while the AI writes it. */
export const SlidableTaskCard = memo(function SlidableTaskCard(props: SlidableTaskCardProps) {
  // The choice is made outside `SwipeableCard` because its hooks may not be called conditionally.
  // When generation ends, that component mounts fresh, closed and with a new gesture.
  if (props.task.isGenerating) return <GeneratingCard title={props.task.title} />;
  return <SwipeableCard {...props} />;
});
