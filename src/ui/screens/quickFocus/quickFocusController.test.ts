/*
 * Drives quick focus controllers against a test store, a fake clock, an app navigator and a snack
 * bar queue, then checks the busy flag, looping players, task list and XP they leave behind. The
 * fixtures are rebuilt before each test; openQuickFocus pushes a route, ties a controller to it
 * and opens it. Time and promises move separately: advance moves the fake clock that drives the
 * tick, while flush waits on real timers so that sound and sheet promises can settle. A completion
 * sheet is an entry in a shared array and stays pending until the test answers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../../data/models/task.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { busyUIOwnersProvider, isBusyUIProvider } from '../../../data/providers/isBusyUIProvider.ts';
import { focusAudioServiceProvider } from '../../../data/providers/focusAudioServiceProvider.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { EXECUTION_BUSY_OWNER, runningTaskProvider } from '../../../data/providers/runningTaskProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import { SnackBarQueue, snackBarAnimationMs } from '../../../utils/bottomSnackBar.ts';
import { createTestStore, type TestStore } from '../../../testing/createTestStore.ts';
import { AppNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import { EXECUTION_AMBIENCE_OWNER } from '../taskDetail/taskExecutionController.ts';
import { createQuickFocusController } from './createQuickFocusController.ts';
import type { CompletionRequest, QuickFocusController } from './quickFocusController.ts';

const minute = 60_000;
/**
 * Months count from zero, so this is 10 March, 09:00 in the machine's local time zone.
 */
const T0 = new Date(2025, 2, 10, 9, 0).getTime();

interface Sheet {
  request: CompletionRequest;
  /**
   * True means stored, undefined means dismissed. The controller's finish() stays suspended until
   * this is called.
   */
  answer(stored: boolean | undefined): void;
}

/**
 * Five real timer turns, because one sound start is a chain of promises (init, then
 * startFocusSound) and moving the fake clock settles none of them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

let t: TestStore;
let clock: FakeClock;
let navigator: AppNavigator;
let snackBars: SnackBarQueue;
let sheets: Sheet[];
let haptics: string[];

beforeEach(async () => {
  setLogSink(() => undefined);
  t = await createTestStore({ userId: 'u1' });
  clock = new FakeClock(T0);
  navigator = new AppNavigator();
  snackBars = new SnackBarQueue(clock);
  snackBars.attachHost();
  sheets = [];
  haptics = [];
});

// Popping the routes closes controllers that a test left open. Their sound stops are asynchronous,
// so the flush comes before the log sink is taken away.
afterEach(async () => {
  navigator.popUntilFirst();
  await flush();
  setLogSink(null);
});

function pushRoute(name: string): RouteHandle<unknown> {
  // The promise from push is not awaited here, as the route is still open; the handle is read from
  // the top of the stack instead.
  void navigator.push({ kind: 'page', name, render: () => null });
  const route = navigator.top;
  if (route === undefined) throw new Error('not pushed');
  return route;
}

/**
 * The starting orientation has to match the mode: windowTurned closes a landscape view only on a
 * change from landscape to portrait, so a view begun as portrait would ignore the first turn back.
 */
function openQuickFocus(isLandscapeMode = false): { controller: QuickFocusController; route: RouteHandle<unknown> } {
  const route = pushRoute('quick-focus');
  const controller = createQuickFocusController(route, isLandscapeMode, isLandscapeMode ? 'landscape' : 'portrait', {
    store: t.store,
    clock,
    snackBars,
    haptics: { mediumImpact: () => haptics.push('medium'), heavyImpact: () => haptics.push('heavy') },
    openCompletionSheet: (request) =>
      new Promise((resolve) => {
        sheets.push({
          request,
          answer: (stored) => {
            // The real sheet stores the completed copy before it answers true.
            if (stored === true) t.store.get(taskListProvider).updateTask(request.task);
            resolve(stored);
          },
        });
      }),
  });
  // open() takes the busy hold and subscribes to the route's closing. Without it, closing the
  // route would not reach the controller's close().
  controller.open();
  return { controller, route };
}

/** Moves time on second by second, as the page's timer would. */
function advance(ms: number): void {
  clock.advance(ms);
}

/**
 * Copied into an array so that tests can compare the owners and their order at one moment.
 */
const busyOwners = () => [...t.store.get(busyUIOwnersProvider)];
/**
 * Counts players that loop and are playing, so a one-off success sound does not disturb the
 * ambience checks.
 */
const loopingPlayers = () => t.platform.audioPlayer.players.filter((p) => p.loop && p.playing).length;
const totalXp = () => t.store.get(stateOf(gamificationServiceProvider)).totalXpEarned;
const snackText = () => snackBars.getSnapshot()?.request.text ?? null;

describe('holds of its own', () => {
  // Two owners hold the same flag and the same sound. Closing the upper view must release by owner
  // name, or the running task beneath would lose its busy state and its ambience.
  it('over a running task, closing lets go of only its own busy hold and ambience', async () => {
    const running = new Task({ id: 'run', title: 'Run', totalDuration: 30 * minute, scheduledStart: new Date(T0), subTasks: [] });
    t.store.get(runningTaskProvider).start(running);
    const audio = t.store.get(focusAudioServiceProvider);
    await audio.init();
    await audio.startFocusSound(EXECUTION_AMBIENCE_OWNER);
    expect(loopingPlayers()).toBe(1);

    const { controller, route } = openQuickFocus(true);
    expect(busyOwners()).toEqual([EXECUTION_BUSY_OWNER, controller.owner]);
    controller.toggle();
    // The start has to get through before the close. A close that came while init() was pending
    // would cancel the start, and the test would then prove nothing about releasing a shared
    // sound.
    await flush();
    advance(10_000);
    route.close();
    await flush();

    expect(t.store.get(isBusyUIProvider)).toBe(true);
    expect(busyOwners()).toEqual([EXECUTION_BUSY_OWNER]);
    // Still one player: quick focus gave up its own claim, and the execution owner's claim keeps
    // the sound going.
    expect(loopingPlayers()).toBe(1);
    // And once the task's own view lets go, the sound ends.
    await audio.stopFocusSound(EXECUTION_AMBIENCE_OWNER);
    expect(loopingPlayers()).toBe(0);
  });

  it('alone, closing while the timer runs frees the busy flag and stops the ambience', async () => {
    const { controller, route } = openQuickFocus();
    expect(t.store.get(isBusyUIProvider)).toBe(true);
    controller.toggle();
    await flush();
    expect(loopingPlayers()).toBe(1);
    route.close();
    await flush();
    expect(t.store.get(isBusyUIProvider)).toBe(false);
    expect(loopingPlayers()).toBe(0);
    // The tick is registered in the controller's disposable group, so closing in mid-run must
    // leave no timer on the clock.
    expect(clock.pending).toBe(0);
  });

  // The owner name is built from the route's id, so two views open at once never share a hold.
  it('two quick focus views each keep their own hold', () => {
    const first = openQuickFocus();
    const second = openQuickFocus(true);
    second.route.close();
    expect(busyOwners()).toEqual([first.controller.owner]);
  });

  // The break is started with the default five minutes, 300 seconds. Cutting the setting to one
  // minute affects later breaks, so after 61 seconds 239 are still left. Another five minutes
  // makes 361 ticks, past the 300, and the view is back in focus mode at 1500 seconds, stopped. It
  // takes a toggle to bring the ambience back.
  it('is quiet during a break and plays again when focus time resumes', async () => {
    const { controller } = openQuickFocus();
    controller.toggle();
    advance(25 * minute);
    await flush();
    controller.startBreak();
    await flush();
    expect(loopingPlayers()).toBe(0);
    controller.setBreakMinutes(1);
    advance(61_000);
    expect(controller.getSnapshot().isBreak).toBe(true);
    advance(5 * minute);
    expect(controller.getSnapshot()).toMatchObject({ isBreak: false, isRunning: false, elapsedSeconds: 1500 });
    controller.toggle();
    await flush();
    expect(loopingPlayers()).toBe(1);
  });
});

describe('break offers', () => {
  // Offers fall at 25:00 and 50:00. The second advance ends three animation lengths after 50:00,
  // which leaves time for the old bar to go and the new one to reach its shown phase.
  it('shows one offer per interval, a later one taking the place of one left unanswered', () => {
    const { controller } = openQuickFocus();
    controller.toggle();
    advance(25 * minute);
    advance(snackBarAnimationMs);
    expect(snackText()).toBe('Break Time');
    const first = snackBars.getSnapshot()?.id;
    advance(25 * minute + 2 * snackBarAnimationMs);
    expect(snackBars.getSnapshot()?.id).not.toBe(first);
    expect(snackBars.getSnapshot()?.phase).toBe('shown');
    // Nothing waits behind it: hiding it leaves the bar empty.
    snackBars.hideCurrent();
    advance(snackBarAnimationMs * 2);
    expect(snackText()).toBeNull();
    // One medium impact for starting the timer and one for each of the two offers.
    expect(haptics.filter((h) => h === 'medium')).toHaveLength(3);
  });

  // The length is read when the offer is pressed: 3 minutes become 180 seconds, and the break is
  // already running.
  it('starts the break from the offer, with the chosen length', () => {
    const { controller } = openQuickFocus();
    controller.setBreakMinutes(3);
    controller.toggle();
    advance(25 * minute + snackBarAnimationMs);
    const offer = snackBars.getSnapshot();
    if (offer === null) throw new Error('no offer');
    snackBars.pressAction(offer.id);
    expect(controller.getSnapshot()).toMatchObject({ isBreak: true, isRunning: true, breakRemainingSeconds: 180 });
  });

  // Closing hides the offer, and startBreak() also returns early on a closed controller, so
  // pressing the old id changes nothing. The snapshot can still be read after the close.
  it('goes with the view, so a late tap can never drive a closed one', () => {
    const { controller, route } = openQuickFocus();
    controller.toggle();
    advance(25 * minute + snackBarAnimationMs);
    const offer = snackBars.getSnapshot();
    route.close();
    advance(snackBarAnimationMs);
    expect(snackText()).toBeNull();
    if (offer !== null) snackBars.pressAction(offer.id);
    expect(controller.getSnapshot().isBreak).toBe(false);
  });

  it('a page back from ten minutes asleep shows the right time at once', () => {
    const { controller } = openQuickFocus();
    controller.toggle();
    advance(20 * minute);
    t.platform.appLifecycle.setForeground(false);
    clock.jump(10 * minute);
    // Coming to the foreground makes the controller tick at once: 20 minutes awake plus 10 asleep
    // give 1800 seconds, checked before the clock moves any further.
    t.platform.appLifecycle.setForeground(true);
    expect(controller.getSnapshot().elapsedSeconds).toBe(30 * 60);
    // It crossed 25:00 while asleep: the one offer shows.
    advance(snackBarAnimationMs);
    expect(snackText()).toBe('Break Time');
  });
});

describe('recording', () => {
  // 12 min 40 s is 760,000 ms. The XP counts whole minutes, 12, plus 10, so 22.
  it('stores the period at once, and adds floor(minutes) + 10 XP when the sheet stores it', async () => {
    const { controller, route } = openQuickFocus();
    controller.toggle();
    advance(12 * minute + 40_000);
    const xpBefore = totalXp();
    // Not awaited, since finish() resolves only after the sheet is answered. It runs synchronously
    // up to opening the sheet, so the record and the request can be checked straight away.
    void controller.finish('Deep work');
    const [sheet] = sheets;
    if (sheet === undefined) throw new Error('no sheet');
    const record = t.store.get(stateOf(taskListProvider)).find((x) => x.isQuickFocus);
    expect(record).toMatchObject({
      title: 'Deep work',
      totalDuration: 760_000,
      actualDuration: 760_000,
      isCompleted: true,
      subTasks: [],
    });
    // The start is worked back from the finish by the counted time. The fake clock has not moved
    // since finish(), so exact equality holds.
    expect(record?.scheduledStart.getTime()).toBe(clock.now() - 760_000);
    expect(record?.completedAt?.getTime()).toBe(clock.now());
    expect(sheet.request).toMatchObject({ actualDuration: 760_000, playSound: true });
    expect(haptics.at(-1)).toBe('heavy');
    sheet.answer(true);
    await flush();
    expect(totalXp() - xpBefore).toBe(22);
    expect(route.isActive()).toBe(false);
  });

  // Only an empty string takes the default title; blanks are not trimmed and stay as typed.
  it.each([
    ['', 'Quick Focus'],
    ['   ', '   '],
  ])('titles a period typed as "%s" "%s"', async (typed, title) => {
    const { controller } = openQuickFocus();
    controller.toggle();
    advance(5_000);
    void controller.finish(typed);
    expect(sheets[0]?.request.task.title).toBe(title);
  });

  // The record goes into the task list before the sheet opens, so dismissing the sheet cannot lose
  // it. XP depends on the answer being true, while the portrait view closes either way.
  it('a dismissed sheet keeps the record and adds no XP', async () => {
    const { controller, route } = openQuickFocus();
    controller.toggle();
    advance(5 * minute);
    const xpBefore = totalXp();
    void controller.finish('Reading');
    sheets[0]?.answer(undefined);
    await flush();
    expect(totalXp()).toBe(xpBefore);
    expect(t.store.get(stateOf(taskListProvider)).filter((x) => x.isQuickFocus)).toHaveLength(1);
    expect(route.isActive()).toBe(false);
  });

  // Recording during a break takes the focus time alone: 26 minutes, without the 30 seconds of
  // break. The reset then clears both the counter and break mode.
  it('in landscape mode stays open at 00:00 for the next period', async () => {
    const { controller, route } = openQuickFocus(true);
    controller.toggle();
    advance(26 * minute);
    controller.startBreak();
    advance(30_000);
    void controller.finish('Sketching');
    expect(sheets[0]?.request.actualDuration).toBe(26 * minute);
    sheets[0]?.answer(true);
    await flush();
    expect(route.isActive()).toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ elapsedSeconds: 0, isBreak: false, isRunning: false });
  });
});

describe('opened by turning the phone', () => {
  // The first call repeats the orientation the view was opened with, so it is no turn; the change
  // to portrait is what closes it.
  it('closes when turned back to portrait', () => {
    const { controller, route } = openQuickFocus(true);
    controller.windowTurned('landscape');
    expect(route.isActive()).toBe(true);
    controller.windowTurned('portrait');
    expect(route.isActive()).toBe(false);
  });

  // A turn during recording is remembered rather than acted on, and finish() closes the route once
  // the sheet is answered. The second half opens a fresh view with a settings sheet on top:
  // adoptChild ties that sheet to the view, so the turn closes both.
  it('waits for its completion sheet before closing, and closes the sheets it opened with it', async () => {
    const { controller, route } = openQuickFocus(true);
    controller.toggle();
    advance(minute);
    void controller.finish('Notes');
    controller.windowTurned('portrait');
    expect(route.isActive()).toBe(true);
    sheets[0]?.answer(true);
    await flush();
    expect(route.isActive()).toBe(false);

    const again = openQuickFocus(true);
    void navigator.push({ kind: 'sheet', name: 'settings', render: () => null });
    const settings = navigator.top;
    again.controller.adoptChild(settings);
    again.controller.windowTurned('portrait');
    // If the push had failed, settings would be undefined and this check would fail too, as
    // undefined is not false.
    expect(settings?.isActive()).toBe(false);
  });

  // Turns matter only to a view opened in landscape mode; this one records the new orientation and
  // stays open.
  it('a portrait view opened from the menu ignores the turns', () => {
    const { controller, route } = openQuickFocus(false);
    controller.windowTurned('landscape');
    controller.windowTurned('portrait');
    expect(route.isActive()).toBe(true);
  });
});
