/*
 * Checks the stopwatch transitions as pure functions: a state and an instant go in, a new state
 * and a list of effects come out, with no clock or timers involved. Instants are written as
 * seconds after a fixed start, and a helper walks a state through them one second at a time, as a
 * ticking page would. Other tests jump straight to a late instant, as a page that slept would.
 * States are passed from one call to the next, because the counters rest on the run recorded in
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  catchUp,
  formatMmSs,
  initialQuickFocusState,
  resetAfterRecording,
  ringProgress,
  setBreakMinutes,
  setFocusInterval,
  shownSeconds,
  showsStartButton,
  startTimer,
  stopTimer,
  switchToBreak,
  type QuickFocusEffect,
  type QuickFocusState,
} from './quickFocusModel.ts';

const t0 = 1_000_000;
/**
 * Turns seconds after t0 into a millisecond instant; fractions and negative values are allowed.
 */
const s = (seconds: number) => t0 + seconds * 1000;

/** Runs the stopwatch from t0 with one look per second of `seconds`, collecting the effects. */
function tickThrough(state: QuickFocusState, fromSecond: number, toSecond: number): { state: QuickFocusState; effects: QuickFocusEffect[] } {
  const effects: QuickFocusEffect[] = [];
  let current = state;
  // Both ends are included. The seconds count from t0, not from the state handed in, so a
  // follow-up walk starts one second after the last one ended.
  for (let second = fromSecond; second <= toSecond; second++) {
    const next = catchUp(current, s(second));
    current = next.state;
    effects.push(...next.effects);
  }
  return { state: current, effects };
}

const offerCount = (effects: QuickFocusEffect[]) => effects.filter((e) => e.kind === 'breakOffer').length;

/**
 * The run begins at t0, so until a pause the counter at s(n) reads n plus whatever elapsedSeconds
 * the overrides set.
 */
function running(overrides: Partial<QuickFocusState> = {}): QuickFocusState {
  return startTimer({ ...initialQuickFocusState, ...overrides }, t0).state;
}

describe('focus time', () => {
  it('counts whole seconds from the start and plays the ambience only while it runs', () => {
    const start = startTimer(initialQuickFocusState, t0);
    expect(start.effects).toEqual([{ kind: 'ambience', on: true }]);
    expect(catchUp(start.state, s(90.7)).state.elapsedSeconds).toBe(90);
    // 90.7 seconds count as 90, and the pause drops the remaining 0.7. Resuming at 500 starts a
    // new run from 90, so ten seconds later the counter reads 100.
    const paused = stopTimer(start.state, s(90.7));
    expect(paused.state).toMatchObject({ elapsedSeconds: 90, isRunning: false, run: null });
    expect(paused.effects).toEqual([{ kind: 'ambience', on: false }]);
    // Resumed later: the pause does not count.
    const resumed = startTimer(paused.state, s(500));
    expect(catchUp(resumed.state, s(510)).state.elapsedSeconds).toBe(100);
  });

  // The offer belongs to the tick that reaches the mark: going from 1499 to 1500 gives one, and
  // going from 1500 to 1501 must not give it again. Up to 3001 seconds that makes two, at 1500 and
  // 3000.
  it('offers a break at 25:00 and 50:00, and keeps counting through the offer', () => {
    const { state, effects } = tickThrough(running(), 1, 3001);
    expect(state.elapsedSeconds).toBe(3001);
    expect(offerCount(effects)).toBe(2);
    const first = tickThrough(running(), 1, 1499);
    expect(offerCount(first.effects)).toBe(0);
    expect(offerCount(catchUp(first.state, s(1500)).effects)).toBe(1);
  });

  // Marks are multiples of the interval counted from zero, not from the moment of the change. With
  // 300 seconds set at 720, the mark at 600 is already past and the next is 900.
  it('reads a changed interval live: 5 minutes set at 12:00 offers next at 15:00', () => {
    const at12 = tickThrough(running(), 1, 720).state;
    const changed = setFocusInterval(at12, 5);
    const until = tickThrough(changed, 721, 899);
    expect(offerCount(until.effects)).toBe(0);
    expect(offerCount(catchUp(until.state, s(900)).effects)).toBe(1);
  });

  // Only the last mark up to the new time is compared with the old time. From 1200 to 3300 that is
  // 3000, so the marks at 1500 and 3000 together give one offer.
  it.each([
    ['ten minutes asleep across the 25:00 mark', 1200, 1800, 1],
    ['a long sleep across two marks', 1200, 3300, 1],
    ['a sleep that crosses no mark', 100, 1400, 0],
  ])('catches up after %s with the right time and at most one offer', (_what, before, after, offers) => {
    const awake = tickThrough(running(), 1, before).state;
    const back = catchUp(awake, s(after));
    expect(back.state.elapsedSeconds).toBe(after);
    expect(offerCount(back.effects)).toBe(offers);
  });

  // An instant before the run began counts as zero ticks, and focus time never goes down, so the
  // counter stays at 10.
  it('counts nothing for a clock set back', () => {
    const state = tickThrough(running(), 1, 10).state;
    expect(catchUp(state, s(-50)).state.elapsedSeconds).toBe(10);
  });
});

describe('a break', () => {
  // A state at exactly 25:00 with focus still running and a one-minute break set, as it is when
  // the offer appears.
  const offered = () => tickThrough(running({ breakMinutes: 1 }), 1, 1500).state;

  it('stops focus, runs quietly for its length and ends one tick after showing zero', () => {
    const inBreak = switchToBreak(offered(), s(1500));
    expect(inBreak.state).toMatchObject({ isBreak: true, isRunning: true, breakRemainingSeconds: 60, elapsedSeconds: 1500 });
    // Stopping focus and starting the break both switch the ambience off, so the last such effect
    // is the one that decides.
    expect(inBreak.effects.filter((e) => e.kind === 'ambience').at(-1)).toEqual({ kind: 'ambience', on: false });
    // 60 ticks use up the 60 seconds but do not exceed them, so the break shows zero for one more
    // second. The 61st tick ends it and the clock goes back to the 1500 seconds of focus.
    const atZero = catchUp(inBreak.state, s(1560));
    expect(shownSeconds(atZero.state)).toBe(0);
    expect(atZero.state.isBreak).toBe(true);
    const ended = catchUp(atZero.state, s(1561));
    expect(ended.effects).toContainEqual({ kind: 'breakEnded' });
    expect(ended.state).toMatchObject({ isBreak: false, isRunning: false, elapsedSeconds: 1500 });
    expect(shownSeconds(ended.state)).toBe(1500);
  });

  // An hour's sleep is far beyond the 60 seconds. The break ends on the first look, and none of
  // the extra time is added to focus.
  it('ends on return when the page slept through it', () => {
    const inBreak = switchToBreak(offered(), s(1500)).state;
    const back = catchUp(inBreak, s(1500 + 3600));
    expect(back.effects).toContainEqual({ kind: 'breakEnded' });
    expect(back.state.elapsedSeconds).toBe(1500);
  });

  // After 20 of 60 seconds 40 are left, and the new length of 10 minutes does not touch them. The
  // pause at 30.5 seconds leaves 30, and ten seconds after resuming 20 are left. Resuming a break
  // also asks for quiet, not ambience.
  it('keeps its remaining time when the length changes, and a paused break resumes where it was', () => {
    const inBreak = catchUp(switchToBreak(offered(), s(1500)).state, s(1520)).state;
    const longer = setBreakMinutes(inBreak, 10);
    expect(longer.breakRemainingSeconds).toBe(40);
    const paused = stopTimer(longer, s(1530.5)).state;
    expect(paused.breakRemainingSeconds).toBe(30);
    const resumed = startTimer(paused, s(2000));
    expect(resumed.effects).toEqual([{ kind: 'ambience', on: false }]);
    expect(catchUp(resumed.state, s(2010)).state.breakRemainingSeconds).toBe(20);
  });

  // Without the refill the break would resume with nothing left and end at its first full second.
  it('starts again in full when one that had run out is resumed', () => {
    const paused = { ...offered(), isBreak: true, isRunning: false, run: null, breakRemainingSeconds: 0 };
    expect(startTimer(paused, s(2000)).state.breakRemainingSeconds).toBe(60);
  });

  it('is not started a second time by a late tap on an old offer', () => {
    const inBreak = catchUp(switchToBreak(offered(), s(1500)).state, s(1520)).state;
    // Identity, not just equality: the same state object comes back, so the remaining time is not
    // refilled to 60.
    expect(switchToBreak(inBreak, s(1521)).state).toBe(inBreak);
  });
});

describe('settings', () => {
  // Values are clamped first, then rounded to steps of five from the minimum: 12 is 1.4 steps
  // above 5 and becomes 10, 13 is 1.6 steps and becomes 15. NaN keeps the current 25, while
  // infinity is clamped to 60.
  it.each([
    [25, 25],
    [3, 5],
    [75, 60],
    [12, 10],
    [13, 15],
    [Number.NaN, 25],
    [Number.POSITIVE_INFINITY, 60],
  ])('takes an interval of %s as %s', (given, expected) => {
    expect(setFocusInterval(initialQuickFocusState, given).focusIntervalMinutes).toBe(expected);
  });

  // Steps of one minute between 1 and 15. NaN again keeps the current value, here 5.
  it.each([
    [0, 1],
    [16, 15],
    [7.4, 7],
    [Number.NaN, 5],
    [Number.NEGATIVE_INFINITY, 1],
  ])('takes a break length of %s as %s', (given, expected) => {
    expect(setBreakMinutes(initialQuickFocusState, given).breakMinutes).toBe(expected);
  });
});

describe('what the view shows', () => {
  // Minutes run on past 59 instead of turning into hours, and padding sets a minimum of two
  // digits, so 100 minutes keep all three.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75 * 60 + 3, '75:03'],
    [100 * 60, '100:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });

  it('fills the ring once per interval, and as a break passes', () => {
    // 375 seconds into the second interval of 1500, so the ring stands at a quarter. In the
    // two-minute break, 30 of 120 seconds left means three quarters have passed.
    const state = { ...initialQuickFocusState, elapsedSeconds: 1500 + 375 };
    expect(ringProgress(state)).toBeCloseTo(0.25);
    expect(ringProgress({ ...state, isBreak: true, breakMinutes: 2, breakRemainingSeconds: 30 })).toBeCloseTo(0.75);
    // A break made shorter than what is left of it shows an empty ring rather than a negative one.
    expect(ringProgress({ ...state, isBreak: true, breakMinutes: 1, breakRemainingSeconds: 90 })).toBe(0);
  });

  it('offers "Start" only before the first second of focus time', () => {
    expect(showsStartButton(initialQuickFocusState)).toBe(true);
    const oneSecond = catchUp(running(), s(1)).state;
    expect(showsStartButton(oneSecond)).toBe(false);
    // Pausing does not bring "Start" back: the choice rests on counted time, not on whether the
    // timer runs.
    expect(showsStartButton(stopTimer(oneSecond, s(1)).state)).toBe(false);
  });

  it('returns to 00:00 in focus mode after a period recorded in landscape mode, keeping the settings', () => {
    // Starts from a break on purpose: the start button needs zero focus time and focus mode, so a
    // reset that cleared the counter alone would fail the last check.
    const recorded = resetAfterRecording({ ...initialQuickFocusState, focusIntervalMinutes: 30, elapsedSeconds: 700, isBreak: true });
    expect(recorded).toMatchObject({ focusIntervalMinutes: 30, elapsedSeconds: 0, isBreak: false, isRunning: false });
    expect(showsStartButton(recorded)).toBe(true);
  });
});
