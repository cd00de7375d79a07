/*
 * Drives the decision controller through whole tosses, shakes, recordings and closings, with time,
 * frames, random draws and the completion sheet in the test's hands. `openDecision` pushes a
 * route, builds the controller on it and opens it; `toss` and `land` then carry a toss from the
 * tap to its last frame. The fake frames move the same fake clock that the controller reads, so an
 * animation advances only when a test asks for it. The variables set up in `beforeEach` are shared
 * by the helpers and made anew for each test, so no draw, haptic or sheet carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../../data/models/task.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { isBusyUIProvider } from '../../../data/providers/isBusyUIProvider.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import type { Cancel } from '../../../core/utils/clock.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import { createTestStore, type TestStore } from '../../../testing/createTestStore.ts';
import { AppNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import { tossDelayMs } from './coinToss.ts';
import { createDecisionController } from './createDecisionController.ts';
import type { DecisionController, FrameScheduler } from './decisionController.ts';
import { instruction } from './decisionModel.ts';

/**
 * Built from local date parts, so it is nine in the morning in whatever time zone the tests run.
 */
const T0 = new Date(2025, 2, 10, 9, 0).getTime();

/** Frames on demand: each `frame()` moves the clock on by one display frame and runs what was asked for. */
class FakeFrames implements FrameScheduler {
  #waiting: (() => void)[] = [];
  constructor(private readonly clock: FakeClock) {}

  request(callback: () => void): Cancel {
    this.#waiting.push(callback);
    // Matches by identity, so cancelling after the callback has run finds nothing and does no
    // harm.
    return () => {
      this.#waiting = this.#waiting.filter((c) => c !== callback);
    };
  }

  /**
   * Zero means that no animation is waiting, which is how `land` knows that a toss is over.
   */
  get pending(): number {
    return this.#waiting.length;
  }

  /**
   * The clock moves first, so the callbacks already see the new time: the first frame of a toss is
   * 16 ms into it, not 0.
   */
  frame(ms = 16): void {
    this.clock.advance(ms);
    const due = this.#waiting;
    // Emptied before the callbacks run, because a toss asks for its next frame from inside the
    // current one. Looping over the same list would pick up each new request at once, with the
    // clock standing still, and never end.
    this.#waiting = [];
    for (const callback of due) callback();
  }
}

interface Sheet {
  task: Task;
  /**
   * Settles the promise that `confirm` is waiting on: true for a stored decision, undefined for a
   * dismissed sheet.
   */
  answer(stored: boolean | undefined): void;
}

let t: TestStore;
let clock: FakeClock;
let frames: FakeFrames;
let navigator: AppNavigator;
/**
 * Random numbers still to be handed out, first in, first out.
 */
let draws: number[];
let haptics: string[];
let sheets: Sheet[];
let recorded: number;

beforeEach(async () => {
  // Swallows the log lines that the controller writes, such as the answer about motion access.
  setLogSink(() => undefined);
  t = await createTestStore({ userId: 'u1' });
  clock = new FakeClock(T0);
  frames = new FakeFrames(clock);
  navigator = new AppNavigator();
  draws = [];
  haptics = [];
  sheets = [];
  recorded = 0;
});

afterEach(() => {
  navigator.popUntilFirst();
  setLogSink(null);
});

function openDecision(): { controller: DecisionController; route: RouteHandle<unknown> } {
  void navigator.push({ kind: 'page', name: 'decision', render: () => null });
  // The controller needs the route's handle, which is read back from the top of the navigator
  // after the push.
  const route = navigator.top;
  if (route === undefined) throw new Error('not pushed');
  const controller = createDecisionController(route, {
    store: t.store,
    clock,
    frames,
    // An empty queue gives 0, so tosses started by a shake need no draws of their own.
    random: () => draws.shift() ?? 0,
    haptics: {
      selectionClick: () => haptics.push('selection'),
      lightImpact: () => haptics.push('light'),
      mediumImpact: () => haptics.push('medium'),
      heavyImpact: () => haptics.push('heavy'),
    },
    // Keeps the promise open until the test calls `answer`, so the state in between can be
    // checked.
    openCompletionSheet: ({ task }) =>
      new Promise((resolve) => {
        sheets.push({
          task,
          answer: (stored) => {
            // The real sheet adds the decision record before it answers true.
            if (stored === true) t.store.get(taskListProvider).addTask(task);
            resolve(stored);
          },
        });
      }),
    showRecorded: () => recorded++,
  });
  // Takes the busy hold and starts listening for motion; without it shakes would go unheard.
  controller.open();
  return { controller, route };
}

/** Lets a started toss run to its end at 60 frames a second. */
function land(): void {
  // Runs the timer set by `toss`, which notes the start time and asks for the first frame.
  clock.advance(tossDelayMs);
  // A toss needs 125 frames of 16 ms, 2000 ms in all. The limit of 200 keeps a toss that never
  // ends from hanging the test.
  for (let i = 0; i < 200 && frames.pending > 0; i++) frames.frame();
}

/** Tosses by a tap with the coin's draws chosen: `keep` true shows the same face as before. */
function toss(controller: DecisionController, keep: boolean): void {
  // Two draws per toss: the first decides whether the face stays, the second goes into the number
  // of turns.
  draws.push(keep ? 0.1 : 0.9, 0.5);
  controller.tossByTap();
  land();
}

const tally = (controller: DecisionController) => {
  const s = controller.getSnapshot();
  return { flips: s.flipCount, heads: s.heads, tails: s.tails };
};

describe('tosses', () => {
  // The coin starts on heads. Keeping gives heads, changing gives tails, and keeping again gives
  // tails once more, hence 1 to 2 after three tosses.
  it('counts the face each toss shows, with the instruction for each step', () => {
    const { controller } = openDecision();
    expect(instruction(0, 'en')).toBe('Flip the Coin');
    toss(controller, true);
    expect(tally(controller)).toEqual({ flips: 1, heads: 1, tails: 0 });
    expect(instruction(1, 'en')).toBe('Flip Again (2)');
    toss(controller, false);
    expect(tally(controller)).toEqual({ flips: 2, heads: 1, tails: 1 });
    expect(instruction(2, 'en')).toBe('Flip Again (1)');
    toss(controller, true);
    expect(tally(controller)).toEqual({ flips: 3, heads: 1, tails: 2 });
    expect(instruction(3, 'en')).toBe('The coin has spoken');
  });

  it('never makes a fourth toss, by tap or by shake', () => {
    const { controller } = openDecision();
    for (let i = 0; i < 3; i++) toss(controller, true);
    controller.tossByTap();
    // Gets well past the half second between shakes, so that only the limit of three tosses can
    // stop this one.
    clock.advance(1000);
    t.platform.motion.shake(30);
    land();
    expect(tally(controller)).toEqual({ flips: 3, heads: 3, tails: 0 });
  });

  it('plays the throw at the tap, then lands once with a heavy haptic and steps light, light and a click', async () => {
    const { controller } = openDecision();
    draws.push(0.1, 0.5);
    controller.tossByTap();
    // A real timer, since the fake clock does not run promises: it lets the throw sound's
    // asynchronous work finish before the landing sound starts.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    land();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(haptics).toEqual(['medium', 'heavy', 'light', 'light', 'selection']);
    const sounds = t.platform.audioPlayer.players.flatMap((p) => p.calls).filter((c) => c.startsWith('setSource'));
    expect(sounds).toEqual(['setSource assets/coin/throw.mp3', 'setSource assets/coin/land.mp3']);
  });

  it('ignores taps while a toss is under way, also during its first 200 ms', () => {
    const { controller } = openDecision();
    draws.push(0.1, 0);
    controller.tossByTap();
    // Refused although no frame has been drawn yet, because `isFlipping` is set at the tap and not
    // at the first frame.
    controller.tossByTap();
    clock.advance(tossDelayMs);
    frames.frame();
    controller.tossByTap();
    land();
    expect(tally(controller).flips).toBe(1);
  });

  it('ends on the face it was drawn to show, whatever the frame rate', () => {
    const { controller } = openDecision();
    draws.push(0.9, 0.99);
    controller.tossByTap();
    clock.advance(tossDelayMs);
    frames.frame(16);
    // Far past the end of the toss. Progress is capped at 1, so the coin stops exactly on its
    // target instead of turning on.
    frames.frame(5000);
    expect(tally(controller)).toEqual({ flips: 1, heads: 0, tails: 1 });
    // Eight full turns from the 0.99 draw and a half turn from the 0.9 draw, 17π in all, which
    // leaves tails up.
    expect(controller.pose.angle).toBeCloseTo(8 * 2 * Math.PI + Math.PI);
  });
});

describe('shaking', () => {
  it('tosses on a jolt across the screen, once per half second, never in the first half second', () => {
    const { controller } = openDecision();
    // Strong enough, but the constructor counts the moment of opening as a shake, so it comes too
    // early.
    t.platform.motion.shake(20);
    expect(controller.getSnapshot().isFlipping).toBe(false);
    clock.advance(600);
    // The jolt's direction does not matter, only its strength.
    t.platform.motion.shake(-20);
    expect(controller.getSnapshot().isFlipping).toBe(true);
    // During the toss, and after it within 500 ms of that shake, nothing.
    t.platform.motion.shake(20);
    land();
    expect(tally(controller).flips).toBe(1);
    // Over two seconds have passed since the last shake, so this one fails on strength alone, and
    // the next because only the x axis is read.
    t.platform.motion.shake(11.9);
    t.platform.motion.emit({ x: 0, y: 40, z: 0 });
    expect(controller.getSnapshot().isFlipping).toBe(false);
    t.platform.motion.shake(13);
    expect(controller.getSnapshot().isFlipping).toBe(true);
  });

  it('asks for motion access at the first tap only, and shakes never ask', () => {
    const { controller } = openDecision();
    clock.advance(600);
    t.platform.motion.shake();
    land();
    expect(t.platform.motion.permissionRequests).toBe(0);
    controller.tossByTap();
    land();
    // The second tap tosses again but does not ask again, so the count stays at 1.
    controller.tossByTap();
    expect(t.platform.motion.permissionRequests).toBe(1);
  });
});

describe('recording', () => {
  it('hands a decision record to the sheet, then adds 10 XP, closes and says it was recorded', async () => {
    const { controller, route } = openDecision();
    toss(controller, true);
    const xpBefore = t.store.get(stateOf(gamificationServiceProvider)).totalXpEarned;
    // Not awaited, since it ends only after the answer. It runs without a pause up to opening the
    // sheet, so the sheet is there on the next line.
    void controller.confirm('  Move to Lisbon?  ');
    const [sheet] = sheets;
    if (sheet === undefined) throw new Error('no sheet');
    expect(sheet.task).toMatchObject({
      title: '  Move to Lisbon?  ',
      totalDuration: 0,
      isCompleted: true,
      isDecision: true,
      journalNote: '',
      subTasks: [],
    });
    // The record is stamped when `confirm` is called, and by then the toss has used up its delay
    // and 125 frames of 16 ms.
    expect(sheet.task.scheduledStart.getTime()).toBe(T0 + tossDelayMs + 2000);
    // Not stored before the sheet says so.
    expect(t.store.get(stateOf(taskListProvider)).some((x) => x.isDecision)).toBe(false);
    sheet.answer(true);
    // `confirm` goes on in microtasks after the answer, so they must run before its effects can be
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.store.get(stateOf(gamificationServiceProvider)).totalXpEarned - xpBefore).toBe(10);
    expect(route.isActive()).toBe(false);
    expect(recorded).toBe(1);
  });

  it('titles a blank question with "Make a Decision"', () => {
    const { controller } = openDecision();
    toss(controller, true);
    // Spaces alone count as blank, while a real question keeps its outer spaces, as the test above
    // shows.
    void controller.confirm('   ');
    expect(sheets[0]?.task.title).toBe('Make a Decision');
  });

  it('a dismissed sheet stores nothing and leaves the view as it was, ready to record again', async () => {
    const { controller, route } = openDecision();
    toss(controller, false);
    const before = tally(controller);
    void controller.confirm('Tea?');
    sheets[0]?.answer(undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(route.isActive()).toBe(true);
    expect(tally(controller)).toEqual(before);
    expect(recorded).toBe(0);
    expect(t.store.get(stateOf(taskListProvider))).toHaveLength(0);
    // Opens a second sheet only because the guard against double recording was lifted when the
    // first one closed.
    void controller.confirm('Tea?');
    expect(sheets).toHaveLength(2);
  });
});

describe('closing', () => {
  it('during a toss stops everything and frees its busy hold and the motion listener', () => {
    const { controller, route } = openDecision();
    expect(t.store.get(isBusyUIProvider)).toBe(true);
    expect(t.platform.motion.listening).toBe(1);
    draws.push(0.1, 0);
    controller.tossByTap();
    clock.advance(tossDelayMs);
    // Leaves the next frame already requested, so closing has something to cancel.
    frames.frame();
    route.close();
    expect(frames.pending).toBe(0);
    expect(clock.pending).toBe(0);
    expect(t.store.get(isBusyUIProvider)).toBe(false);
    expect(t.platform.motion.listening).toBe(0);
    // A toss cut short is not counted, as the tally changes only on the last frame.
    expect(tally(controller).flips).toBe(0);
  });
});
