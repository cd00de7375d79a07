/*
 * Drives the execution of a task as a pure state machine: each call takes a state and a time and
 * returns a new state with a list of effects. The tests feed that state into the next call, so
 * minutes of running take no real time. They cover the two clocks, one for the whole task and one
 * for the current step, and the three things that move the current step: a tick, a tap and the
 * notification's button. Effects are compared as data; nothing here vibrates or notifies.
 */
import { describe, expect, it } from 'vitest';
import {
  activeStepIndex,
  allTicked,
  cardProgress,
  completeFromNotification,
  isCurrentCard,
  notificationProgress,
  startExecution,
  tick,
  toggleStep,
  type ExecutionEffect,
  type ExecutionState,
} from './taskExecution.ts';

/**
 * A fixed start in milliseconds; all other times are offsets from it, which keeps the expected end
 * times exact.
 */
const T0 = 1_700_000_000_000;
const sec = (n: number) => n * 1000;
const min = (n: number) => n * 60_000;

/**
 * The total defaults to the sum of the steps. Passing it separately gives a task without steps a
 * length of its own.
 */
function run(minutes: number[], total = minutes.reduce((a, b) => a + b, 0)): ExecutionState {
  const steps = minutes.map((m, i) => ({ title: `step ${i + 1}`, durationMs: min(m) }));
  return startExecution(steps, min(total), T0);
}

/**
 * Sets flags directly, unlike toggleStep, so the current step, its countdown and the effects stay
 * out of the setup.
 */
function ticked(state: ExecutionState, ...indices: number[]): ExecutionState {
  return { ...state, completed: state.completed.map((done, i) => done || indices.includes(i)) };
}

const notifies = (effects: readonly ExecutionEffect[]) => effects.filter((e) => e.kind === 'notify');

describe('opening', () => {
  it('starts the first step with its full duration and the whole task counting from now', () => {
    const state = run([1, 2, 3]);
    expect(state).toMatchObject({ currentIndex: 0, currentStepEndAt: T0 + min(1), remainingMs: min(6), endAt: T0 + min(6) });
    expect(activeStepIndex(state)).toBe(0);
    expect(allTicked(state)).toBe(false);
  });

  it('treats a task without steps as finished with its steps', () => {
    const state = run([], 30);
    expect(state.currentStepEndAt).toBeNull();
    expect(activeStepIndex(state)).toBe(-1);
    expect(allTicked(state)).toBe(true);
    // The task's own clock runs on without steps: 30 minutes less 5 seconds.
    const next = tick(state, T0 + sec(5));
    expect(next.effects).toEqual([]);
    expect(next.state.remainingMs).toBe(min(30) - sec(5));
  });
});

describe('steps running out', () => {
  it('moves through steps of 1, 2 and 3 minutes, each with a full countdown, leaving them unticked', () => {
    let state = run([1, 2, 3]);
    // 1.1 s are left here, still a whole second, so the step stays. At 59.2 s only 0.8 s are left
    // and the step counts as run out.
    state = tick(state, T0 + sec(58.9)).state;
    expect(state.currentIndex).toBe(0);
    expect(state.currentStepRemainingMs).toBe(sec(1.1));

    const first = tick(state, T0 + sec(59.2));
    state = first.state;
    expect(state.currentIndex).toBe(1);
    // The new step gets its full 2 minutes from the moment of the tick; the 0.8 s left over are
    // not taken into account.
    expect(state.currentStepEndAt).toBe(T0 + sec(59.2) + min(2));
    expect(state.completed).toEqual([false, false, false]);
    // The single tick yields two equal notices, both already about the new step.
    expect(notifies(first.effects)).toEqual([
      { kind: 'notify', step: 'step 2', endAt: T0 + sec(59.2) + min(2), progress: 0 },
      { kind: 'notify', step: 'step 2', endAt: T0 + sec(59.2) + min(2), progress: 0 },
    ]);

    state = tick(state, T0 + sec(59.2) + sec(119.5)).state;
    expect(state.currentIndex).toBe(2);

    // Half a second is left, so the step has run out, but none follows. The index stays, the
    // remainder drops to 0 and the bar is full.
    const last = tick(state, T0 + sec(59.2) + sec(119.5) + sec(179.5));
    expect(last.state.currentIndex).toBe(2);
    expect(last.state.currentStepRemainingMs).toBe(0);
    expect(cardProgress(last.state, 2)).toBe(1);
    expect(notifies(last.effects)).toEqual([{ kind: 'notify', step: 'step 3', endAt: expect.any(Number), progress: 1 }]);

    // Past the end the step's remainder holds at 0 and does not go negative, unlike the task's
    // clock.
    const after = tick(last.state, T0 + min(7));
    expect(after.state.currentIndex).toBe(2);
    expect(after.state.currentStepRemainingMs).toBe(0);
  });

  it('skips a ticked step when the current one runs out', () => {
    const state = ticked(run([1, 2, 3]), 1);
    const next = tick(state, T0 + sec(59.5)).state;
    expect(next.currentIndex).toBe(2);
    expect(next.currentStepEndAt).toBe(T0 + sec(59.5) + min(3));
  });

  it('stays on a step with nothing unticked after it, and never wraps round to an earlier one', () => {
    // Step 1 is still open, but a step that runs out looks only at those after it. A tap behaves
    // differently and searches from the top.
    const state = ticked({ ...run([1, 2, 3]), currentIndex: 1, currentStepEndAt: T0 + min(2) }, 2);
    const next = tick(state, T0 + min(2)).state;
    expect(next.currentIndex).toBe(1);
    expect(next.currentStepRemainingMs).toBe(0);
  });

  it('advances one step only after a long pause, and the new step starts in full from that moment', () => {
    // Four minutes would cover steps 1 and 2 and part of 3, yet one tick moves on by one step
    // only.
    const late = T0 + min(4);
    const next = tick(run([1, 2, 3]), late).state;
    expect(next.currentIndex).toBe(1);
    expect(next.currentStepEndAt).toBe(late + min(2));
    expect(next.remainingMs).toBe(min(2));
  });

  it('reports the elapsed share of the step to the notification in whole seconds', () => {
    const state = tick(run([2]), T0 + sec(30.7)).state;
    // 120 - 30.7 = 89.3 s are left. The bars count 89 whole seconds, so both show 1 - 89/120,
    // about 0.26.
    expect(state.currentStepRemainingMs).toBe(sec(89.3));
    expect(notificationProgress(state)).toBeCloseTo(1 - 89 / 120);
    expect(cardProgress(state, 0)).toBeCloseTo(1 - 89 / 120);
  });

  it('gives a step shorter than a second a full notification bar but an empty card bar', () => {
    // 600 ms are zero whole seconds, so there is no share to work out, and the two bars settle
    // this case differently.
    const state = startExecution([{ title: 'blink', durationMs: 600 }, { title: 'after', durationMs: min(1) }], min(2), T0);
    expect(notificationProgress(state)).toBe(1);
    expect(cardProgress(state, 0)).toBe(0);
  });
});

describe('time up', () => {
  it('asks once, when less than a whole second of the task is left, and keeps counting the overtime', () => {
    let state = run([1]);
    const seen: string[] = [];
    // The times leave 1.2 s, 0.9 s, 0.1 s, then -5 s and -65 s. The second is the first below a
    // whole second; the later ones must not ask again.
    for (const at of [sec(58.8), sec(59.1), sec(59.9), sec(65), sec(125)]) {
      const next = tick(state, T0 + at);
      state = next.state;
      if (next.effects.some((e) => e.kind === 'timeUp')) seen.push(`${at}`);
    }
    expect(seen).toEqual([`${sec(59.1)}`]);
    expect(state.remainingMs).toBe(-sec(65));
  });

  it('asks also for a task without steps', () => {
    const next = tick(run([], 1), T0 + min(1));
    // The exact comparison also shows that no notice is sent, as there is no step to name.
    expect(next.effects).toEqual([{ kind: 'timeUp' }]);
  });
});

describe('ticking steps by tap', () => {
  it('ticking the current step moves to the first unticked step from the top, with a full countdown', () => {
    const state = tick(run([1, 2, 3]), T0 + sec(20)).state;
    const next = toggleStep(state, 0, T0 + sec(20));
    expect(next.state.currentIndex).toBe(1);
    expect(next.state.currentStepEndAt).toBe(T0 + sec(20) + min(2));
    // The order counts: first the feedback for the tap itself, then the stronger one and the
    // notice for the change of step.
    expect(next.effects).toEqual([
      { kind: 'haptic', strength: 'selection' },
      { kind: 'haptic', strength: 'medium' },
      { kind: 'notify', step: 'step 2', endAt: T0 + sec(20) + min(2), progress: 0 },
    ]);
  });

  it('ticking the current step 2 while step 1 is open makes step 1 current again, in full', () => {
    // The tick moved on without ticking step 1, so it is still the first open step when step 2 is
    // ticked.
    const onTwo = tick(run([1, 2, 3]), T0 + sec(59.5)).state;
    const next = toggleStep(onTwo, 1, T0 + sec(90)).state;
    expect(next.currentIndex).toBe(0);
    expect(next.currentStepEndAt).toBe(T0 + sec(90) + min(1));
  });

  it('ticking a step above the current one leaves the current step and its countdown alone', () => {
    const onTwo = tick(run([1, 2, 3]), T0 + sec(59.5)).state;
    // Step 1 is not the current step, so only its flag changes and step 2 keeps its original end
    // time.
    const next = toggleStep(onTwo, 0, T0 + sec(70)).state;
    expect(next.currentIndex).toBe(1);
    expect(next.currentStepEndAt).toBe(onTwo.currentStepEndAt);
  });

  it('unticking changes nothing but the flag, and disables completion again', () => {
    let state = run([1, 2]);
    state = toggleStep(state, 0, T0).state;
    state = toggleStep(state, 1, T0).state;
    expect(allTicked(state)).toBe(true);
    // The index still points at a step after the last tick, so it must not be used alone to decide
    // whether a card is current.
    expect(isCurrentCard(state, state.currentIndex)).toBe(false);
    const before = state;
    // The unticked step is open again, but it does not become current and no countdown restarts;
    // the tap gives only its light feedback.
    const next = toggleStep(state, 0, T0 + sec(5));
    expect(allTicked(next.state)).toBe(false);
    expect(next.state.currentIndex).toBe(before.currentIndex);
    expect(next.state.currentStepEndAt).toBe(before.currentStepEndAt);
    expect(next.effects).toEqual([{ kind: 'haptic', strength: 'selection' }]);
  });

  it('stops stepping and notifying once every step is ticked', () => {
    let state = run([1, 2]);
    state = toggleStep(state, 0, T0).state;
    state = toggleStep(state, 1, T0).state;
    const next = tick(state, T0 + min(5));
    // Only notices are looked at, because five minutes also lie beyond the end of this
    // three-minute task.
    expect(notifies(next.effects)).toEqual([]);
    expect(next.state.currentIndex).toBe(state.currentIndex);
  });
});

describe('the notification complete button', () => {
  it('does nothing when every step is already ticked', () => {
    const state = ticked(run([1, 2]), 0, 1);
    expect(completeFromNotification(state, T0)).toEqual({ state, effects: [] });
  });

  it('on step 2 of 4 with step 3 ticked, makes step 3 current with a new countdown, then the tick moves to step 4', () => {
    // Step 2 is current and step 3 already ticked, which separates "the next step" from "the next
    // open step".
    const onTwo = ticked({ ...run([1, 1, 1, 1]), currentIndex: 1, currentStepEndAt: T0 + min(1) }, 2);
    const next = completeFromNotification(onTwo, T0 + sec(10));
    expect(next.state.completed).toEqual([false, true, true, false]);
    // The button goes to the step right after the current one even though it is ticked, whereas a
    // tap would have gone back to step 1.
    expect(next.state.currentIndex).toBe(2);
    expect(next.state.currentStepEndAt).toBe(T0 + sec(10) + min(1));
    expect(next.effects).toEqual([
      { kind: 'haptic', strength: 'medium' },
      { kind: 'notify', step: 'step 3', endAt: T0 + sec(10) + min(1), progress: 0 },
    ]);
    // Step 3 ran from 10 s to 70 s. With its time used up, the tick goes on to step 4, the next
    // open one.
    expect(tick(next.state, T0 + sec(70)).state.currentIndex).toBe(3);
  });

  it('on the last unticked step starts completion', () => {
    const state = ticked(run([1, 2]), 0);
    // Step 1 is ticked and step 2 is current, so pressing the button leaves nothing open. The
    // check allows other effects beside the completion.
    const onLast = { ...state, currentIndex: 1 };
    expect(completeFromNotification(onLast, T0).effects).toContainEqual({ kind: 'complete' });
  });
});
