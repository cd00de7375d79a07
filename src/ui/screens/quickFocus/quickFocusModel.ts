// The quick-focus stopwatch as pure transitions: focus time counts up, a break counts down, and both are derived
// from the instant the current run began, so a throttled or sleeping page that comes back late shows the right
// time and still makes the break offer for an interval it crossed meanwhile (one offer per catch-up).

export const focusIntervalRange = { min: 5, max: 60, step: 5, initial: 25 } as const;
export const breakMinutesRange = { min: 1, max: 15, step: 1, initial: 5 } as const;

export interface QuickFocusState {
  /** Focus minutes between break offers. */
  readonly focusIntervalMinutes: number;
  /** Length of the next break. */
  readonly breakMinutes: number;
  /** Focus time counted so far, in whole seconds. */
  readonly elapsedSeconds: number;
  /** What is left of the current break, in whole seconds. */
  readonly breakRemainingSeconds: number;
  readonly isRunning: boolean;
  readonly isBreak: boolean;
  /** While running: when this run began and what the counter read then. */
  readonly run: { readonly startedAt: number; readonly secondsAtStart: number } | null;
}

export type QuickFocusEffect =
  | { kind: 'ambience'; on: boolean }
  /** A full focus interval has passed: offer a break. */
  | { kind: 'breakOffer' }
  /** The break has run out: the view is back in focus mode, stopped. */
  | { kind: 'breakEnded' };

export interface QuickFocusTransition {
  state: QuickFocusState;
  effects: QuickFocusEffect[];
}

export const initialQuickFocusState: QuickFocusState = {
  focusIntervalMinutes: focusIntervalRange.initial,
  breakMinutes: breakMinutesRange.initial,
  elapsedSeconds: 0,
  breakRemainingSeconds: 0,
  isRunning: false,
  isBreak: false,
  run: null,
};

const unchanged = (state: QuickFocusState): QuickFocusTransition => ({ state, effects: [] });

/** Whole ticks of one second since the run began; a clock set back counts none. */
function ticksSince(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** True when a positive multiple of the interval lies in (from, to]. */
function crossesInterval(from: number, to: number, intervalSeconds: number): boolean {
  if (to <= from) return false;
  const lastMultiple = Math.floor(to / intervalSeconds) * intervalSeconds;
  return lastMultiple > 0 && lastMultiple > from;
}

/**
 * Brings the counters up to `now`. A break ends on the tick after the one that showed zero, as a stopwatch that
 * counts each second down and checks before it counts would.
 */
export function catchUp(state: QuickFocusState, now: number): QuickFocusTransition {
  const run = state.run;
  if (!state.isRunning || run === null) return unchanged(state);
  const ticks = ticksSince(run.startedAt, now);
  if (state.isBreak) {
    if (ticks > run.secondsAtStart) {
      return {
        state: { ...state, isBreak: false, isRunning: false, run: null, breakRemainingSeconds: 0 },
        effects: [{ kind: 'ambience', on: false }, { kind: 'breakEnded' }],
      };
    }
    const remaining = run.secondsAtStart - ticks;
    return remaining === state.breakRemainingSeconds ? unchanged(state) : { state: { ...state, breakRemainingSeconds: remaining }, effects: [] };
  }
  const elapsed = run.secondsAtStart + ticks;
  if (elapsed <= state.elapsedSeconds) return unchanged(state);
  const offer = crossesInterval(state.elapsedSeconds, elapsed, state.focusIntervalMinutes * 60);
  return { state: { ...state, elapsedSeconds: elapsed }, effects: offer ? [{ kind: 'breakOffer' }] : [] };
}

export function startTimer(state: QuickFocusState, now: number): QuickFocusTransition {
  if (state.isRunning) return unchanged(state);
  // A break that had run out starts again in full.
  const breakRemainingSeconds =
    state.isBreak && state.breakRemainingSeconds < 1 ? state.breakMinutes * 60 : state.breakRemainingSeconds;
  const secondsAtStart = state.isBreak ? breakRemainingSeconds : state.elapsedSeconds;
  return {
    state: { ...state, breakRemainingSeconds, isRunning: true, run: { startedAt: now, secondsAtStart } },
    // Breaks are quiet; focus time plays the ambience.
    effects: [{ kind: 'ambience', on: !state.isBreak }],
  };
}

/** Pauses after counting what had passed; the part of a second since the last whole one is dropped. */
export function stopTimer(state: QuickFocusState, now: number): QuickFocusTransition {
  const caught = catchUp(state, now);
  if (!caught.state.isRunning) {
    const stopsAmbience = caught.effects.some((e) => e.kind === 'ambience');
    return stopsAmbience ? caught : { state: caught.state, effects: [...caught.effects, { kind: 'ambience', on: false }] };
  }
  return {
    state: { ...caught.state, isRunning: false, run: null },
    effects: [...caught.effects, { kind: 'ambience', on: false }],
  };
}

/** The offer's action: focus stops where it is and a break of the chosen length runs. */
export function switchToBreak(state: QuickFocusState, now: number): QuickFocusTransition {
  if (state.isBreak) return unchanged(state);
  const stopped = stopTimer(state, now);
  const inBreak: QuickFocusState = { ...stopped.state, isBreak: true, breakRemainingSeconds: stopped.state.breakMinutes * 60 };
  const started = startTimer(inBreak, now);
  return { state: started.state, effects: [...stopped.effects.filter((e) => e.kind !== 'breakEnded'), ...started.effects] };
}

/** After a period was recorded in landscape mode: back to 00:00 in focus mode, stopped. */
export function resetAfterRecording(state: QuickFocusState): QuickFocusState {
  return { ...state, elapsedSeconds: 0, breakRemainingSeconds: 0, isBreak: false, isRunning: false, run: null };
}

/** A slider's value on its scale: out-of-range values are clamped, values between steps rounded, NaN ignored. */
export function onScale(value: number, range: { min: number; max: number; step: number }, current: number): number {
  if (Number.isNaN(value)) return current;
  const clamped = Math.min(range.max, Math.max(range.min, value));
  return range.min + Math.round((clamped - range.min) / range.step) * range.step;
}

/** A new interval applies at once, to the ring and to the next offer. */
export function setFocusInterval(state: QuickFocusState, minutes: number): QuickFocusState {
  const next = onScale(minutes, focusIntervalRange, state.focusIntervalMinutes);
  return next === state.focusIntervalMinutes ? state : { ...state, focusIntervalMinutes: next };
}

/** A new break length applies to the next break; one under way keeps what it has left. */
export function setBreakMinutes(state: QuickFocusState, minutes: number): QuickFocusState {
  const next = onScale(minutes, breakMinutesRange, state.breakMinutes);
  return next === state.breakMinutes ? state : { ...state, breakMinutes: next };
}

// ---- what the view shows ----

/** The seconds the big clock shows: the break's remaining time during a break, the focus time otherwise. */
export function shownSeconds(state: QuickFocusState): number {
  return state.isBreak ? state.breakRemainingSeconds : state.elapsedSeconds;
}

/** Whole minutes (not wrapped at 60, at least two digits), a colon and two digits of seconds: 75 min 3 s is "75:03". */
export function formatMmSs(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The ring fills once per focus interval, or as a break passes. */
export function ringProgress(state: QuickFocusState): number {
  if (state.isBreak) {
    const total = state.breakMinutes * 60;
    return Math.min(1, Math.max(0, 1 - state.breakRemainingSeconds / total));
  }
  const interval = state.focusIntervalMinutes * 60;
  return (state.elapsedSeconds % interval) / interval;
}

/** Before the first second of focus time only "Start" is offered; from then on the period can be recorded. */
export function showsStartButton(state: QuickFocusState): boolean {
  return state.elapsedSeconds < 1 && !state.isBreak;
}
