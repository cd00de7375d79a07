// The execution view's rules as a pure machine: each event takes the state and the moment it happens and gives the
// next state plus the effects to run. Nothing here counts ticks: every remaining time is an end instant minus
// `now`, so a throttled or backgrounded page is right again on its next tick.
import { wholeSeconds } from '../../../core/utils/duration.ts';

export interface StepPlan {
  readonly title: string;
  /** Milliseconds. */
  readonly durationMs: number;
}

export interface ExecutionState {
  readonly steps: readonly StepPlan[];
  /** When the view opened (epoch ms); the actual duration is measured from it. */
  readonly startedAt: number;
  /** startedAt + the task's total duration. */
  readonly endAt: number;
  /** endAt − now as of the last event; negative when overdue. */
  readonly remainingMs: number;
  readonly timeoutShown: boolean;
  readonly completed: readonly boolean[];
  readonly currentIndex: number;
  readonly currentStepRemainingMs: number;
  /** When the current step runs out; null when the index lies outside the list. */
  readonly currentStepEndAt: number | null;
}

export type ExecutionEffect =
  | { readonly kind: 'notify'; readonly step: string; readonly endAt: number | null; readonly progress: number }
  | { readonly kind: 'timeUp' }
  | { readonly kind: 'haptic'; readonly strength: 'selection' | 'medium' }
  /** Every step is ticked through the notification: completion starts. */
  | { readonly kind: 'complete' };

export interface Transition {
  readonly state: ExecutionState;
  readonly effects: readonly ExecutionEffect[];
}

/** A step always starts over with its full duration. */
function withCurrentStep(state: ExecutionState, index: number, now: number): ExecutionState {
  const step = state.steps[index];
  if (step === undefined) {
    return { ...state, currentIndex: index, currentStepRemainingMs: 0, currentStepEndAt: null };
  }
  return { ...state, currentIndex: index, currentStepRemainingMs: step.durationMs, currentStepEndAt: now + step.durationMs };
}

export function startExecution(steps: readonly StepPlan[], totalMs: number, now: number): ExecutionState {
  const opened: ExecutionState = {
    steps,
    startedAt: now,
    endAt: now + totalMs,
    remainingMs: totalMs,
    timeoutShown: false,
    completed: steps.map(() => false),
    currentIndex: 0,
    currentStepRemainingMs: 0,
    currentStepEndAt: null,
  };
  return withCurrentStep(opened, 0, now);
}

export function allTicked(state: ExecutionState): boolean {
  return state.completed.every(Boolean);
}

/** −1 when every step is ticked (so also without steps), else the current index kept inside the list. */
export function activeStepIndex(state: ExecutionState): number {
  if (allTicked(state)) return -1;
  return Math.min(Math.max(state.currentIndex, 0), state.steps.length - 1);
}

function firstUnticked(completed: readonly boolean[], from: number): number {
  for (let i = from; i < completed.length; i++) if (!completed[i]) return i;
  return -1;
}

/** Elapsed share of the current step as the notification shows it; 1 for a step shorter than a second. */
export function notificationProgress(state: ExecutionState): number {
  const step = state.steps[state.currentIndex];
  if (step === undefined) return 0;
  const total = wholeSeconds(step.durationMs);
  if (total < 1) return 1.0;
  return 1 - wholeSeconds(state.currentStepRemainingMs) / total;
}

function notifyCurrent(state: ExecutionState, progress: number): ExecutionEffect | null {
  const step = state.steps[state.currentIndex];
  if (step === undefined) return null;
  return { kind: 'notify', step: step.title, endAt: state.currentStepEndAt, progress };
}

/** The 1-second tick. */
export function tick(previous: ExecutionState, now: number): Transition {
  const effects: ExecutionEffect[] = [];
  let state: ExecutionState = { ...previous, remainingMs: previous.endAt - now };
  if (wholeSeconds(state.remainingMs) < 1 && !state.timeoutShown) {
    state = { ...state, timeoutShown: true };
    effects.push({ kind: 'timeUp' });
  }
  if (activeStepIndex(state) === -1 || state.currentStepEndAt === null) return { state, effects };

  const stepLeft = state.currentStepEndAt - now;
  if (wholeSeconds(stepLeft) < 1) {
    state = { ...state, currentStepRemainingMs: 0 };
    // The step that ran out stays unticked; the run moves on to the next unticked one and never wraps round.
    if (state.currentIndex !== state.steps.length - 1) {
      const next = firstUnticked(state.completed, state.currentIndex + 1);
      if (next !== -1) {
        state = withCurrentStep(state, next, now);
        const moved = notifyCurrent(state, 0);
        if (moved) effects.push(moved);
      }
    }
  } else {
    state = { ...state, currentStepRemainingMs: stepLeft };
  }
  const progress = notifyCurrent(state, notificationProgress(state));
  if (progress) effects.push(progress);
  return { state, effects };
}

/** A tap on step `index`: ticks or unticks it. */
export function toggleStep(previous: ExecutionState, index: number, now: number): Transition {
  if (index < 0 || index >= previous.steps.length) return { state: previous, effects: [] };
  const effects: ExecutionEffect[] = [{ kind: 'haptic', strength: 'selection' }];
  const completed = previous.completed.map((done, i) => (i === index ? !done : done));
  let state: ExecutionState = { ...previous, completed };
  const ticked = completed[index] === true;
  // Unticking changes nothing else: the current step and its countdown stay.
  if (!ticked) return { state, effects };

  effects.push({ kind: 'haptic', strength: 'medium' });
  if (index >= state.currentIndex) {
    const next = firstUnticked(completed, 0);
    if (next !== -1 && next !== state.currentIndex) state = withCurrentStep(state, next, now);
  }
  const notify = notifyCurrent(state, 0);
  if (notify) effects.push(notify);
  return { state, effects };
}

/** The notification's complete button: ticks the active step and moves on by position. */
export function completeFromNotification(previous: ExecutionState, now: number): Transition {
  const active = activeStepIndex(previous);
  if (active === -1) return { state: previous, effects: [] };
  const effects: ExecutionEffect[] = [{ kind: 'haptic', strength: 'medium' }];
  let state: ExecutionState = {
    ...previous,
    completed: previous.completed.map((done, i) => (i === active ? true : done)),
  };
  if (state.currentIndex !== state.steps.length - 1) {
    // The next step by position, ticked or not.
    state = withCurrentStep(state, state.currentIndex + 1, now);
    const notify = notifyCurrent(state, 0);
    if (notify) effects.push(notify);
  }
  if (allTicked(state)) effects.push({ kind: 'complete' });
  return { state, effects };
}

/** Whether step `index` shows as the current card. */
export function isCurrentCard(state: ExecutionState, index: number): boolean {
  return index === state.currentIndex && !allTicked(state);
}

/** The bar on the current card: a ticked card is full, a step shorter than a second shows an empty bar. */
export function cardProgress(state: ExecutionState, index: number): number {
  if (state.completed[index]) return 1;
  const step = state.steps[index];
  if (step === undefined) return 0;
  const total = wholeSeconds(step.durationMs);
  if (total < 1) return 0;
  return 1 - wholeSeconds(state.currentStepRemainingMs) / total;
}
