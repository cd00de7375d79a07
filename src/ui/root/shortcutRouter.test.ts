/*
 * Drives the router through the real environment builder, with a real store and navigator, while a
 * fake clock decides when the delayed looks run. Views are stood for by named pages, so a test
 * reads the outcome from the navigator's stack and from a list of what was opened. Each pop
 * reaches the router through an observer, as it does in the app, and opens nothing until the clock
 * is moved. The last test adds the deferred-task rules on the same navigator and clock, to pin
 * down which of the two goes first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Task } from '../../data/models/task.ts';
import { SubTask } from '../../data/models/subTask.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { acquireBusyUI, isBusyUIProvider } from '../../data/providers/isBusyUIProvider.ts';
import { mainTabIndexProvider } from '../../data/providers/mainTabIndexProvider.ts';
import { runningTaskProvider } from '../../data/providers/runningTaskProvider.ts';
import { isRecordingProvider } from '../../data/providers/isRecordingProvider.ts';
import type { ShortcutType } from '../../data/services/quickActions/quickActionsService.ts';
import { FakeClock } from '../../core/utils/clock.fake.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { AppNavigator } from '../navigation/appNavigator.ts';
import { shortcutEnv } from './quickActions.ts';
import { ShortcutRouter } from './shortcutRouter.ts';
import { TaskEventHandlers, type TaskEventEnv } from './taskEventHandlers.ts';

/**
 * Months count from 0, so this is 10 March 2026, 09:00 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 0, 0);

function task(id: string): Task {
  return new Task({
    id,
    title: `Task ${id}`,
    totalDuration: 30 * 60_000,
    scheduledStart: NOW,
    subTasks: [new SubTask({ id: `${id}-1`, title: 'only step', estimatedDuration: 30 * 60_000 })],
    createdAt: NOW,
  });
}

let store: AppStore;
let navigator: AppNavigator;
let clock: FakeClock;
let shell: boolean;
let opened: string[];
let router: ShortcutRouter;

function push(name: string): void {
  void navigator.push({ kind: 'page', name, render: () => null });
}

function names(): string[] {
  // Only entries still flagged open count, so a closed one in the snapshot does not show up as a
  // view on screen.
  return navigator.getSnapshot().filter((e) => e.open).map((e) => e.spec.name ?? '');
}

beforeEach(async () => {
  ({ store } = await createTestStore());
  navigator = new AppNavigator();
  // The router opens nothing without a mounted host, so this comes before any shortcut is handled.
  navigator.setHostMounted(true);
  clock = new FakeClock(NOW);
  shell = true;
  opened = [];
  router = new ShortcutRouter(
    shortcutEnv({
      store,
      navigator,
      shellShown: () => shell,
      // What the views do once opened: a page on the stack (the immersive ones take the flag themselves).
      open: (type: ShortcutType) => {
        // Recorded before the page is pushed, so the text shows the stack and the tab as the
        // router left them: "over [] on tab 0" proves that everything was closed and the home tab
        // selected before the view opened.
        opened.push(`${type} over [${names().join(',')}] on tab ${store.get(mainTabIndexProvider)}`);
        push(type);
      },
      later: (ms, fn) => void clock.after(ms, fn),
    }),
  );
  navigator.addObserver({ didPop: () => router.onPop() });
});

describe('shortcut router', () => {
  it.each(['create_task', 'quick_focus', 'decision', 'venting'])('closes everything and opens %s over the home tab', (type) => {
    store.set(mainTabIndexProvider, 2);
    push('profile-editor');
    push('avatar-sheet');
    push('confirm-dialog');
    router.handle(type);
    expect(opened).toEqual([`${type} over [] on tab 0`]);
    expect(names()).toEqual([type]);
  });

  it.each(['teleport', '', 'CREATE_TASK'])('ignores the unknown type %j: nothing closes, nothing opens', (type) => {
    store.set(mainTabIndexProvider, 1);
    push('daily-summary');
    // The type is checked before the router touches anything, and the match is exact, so even a
    // difference in case leaves page, tab and waiting slot alone.
    router.handle(type);
    expect(opened).toEqual([]);
    expect(names()).toEqual(['daily-summary']);
    expect(store.get(mainTabIndexProvider)).toBe(1);
    expect(router.waiting).toBeNull();
  });

  it('waits while a task runs and opens 400 ms after the pop that ends it', () => {
    const running = store.get(runningTaskProvider);
    running.start(task('write'));
    push('task-detail');
    router.handle('decision');
    expect(opened).toEqual([]);
    expect(names()).toEqual(['task-detail']);

    // A sheet over the running view closing is a pop, but the task still runs.
    push('focus-sound-sheet');
    // This pop schedules a look, but at 400 ms the task is still running, so the shortcut stays in
    // the waiting slot for a later pop.
    navigator.pop();
    clock.advance(400);
    expect(opened).toEqual([]);

    running.end(task('write'));
    navigator.pop();
    clock.advance(399);
    expect(opened).toEqual([]);
    // The look takes two timers, 400 ms and then 0 ms, and both run within the advance that
    // reaches 400.
    clock.advance(1);
    expect(opened).toEqual(['decision over [] on tab 0']);
    expect(router.waiting).toBeNull();
  });

  it('waits silently while the venting view records, keeping only the newest shortcut', () => {
    // The router never reads the recording flag; the busy flag taken here is what holds the
    // shortcut back.
    const release = acquireBusyUI(store, 'venting');
    store.set(isRecordingProvider, true);
    push('venting');
    router.handle('quick_focus');
    // Overwrites the waiting quick_focus, which is then never opened.
    router.handle('create_task');
    expect(router.waiting).toBe('create_task');
    store.set(isRecordingProvider, false);
    release();
    navigator.pop();
    clock.advance(400);
    expect(opened).toEqual(['create_task over [] on tab 0']);
  });

  it('waits for the shell: a launch tap during the splash opens once the shell shows', () => {
    shell = false;
    router.handle('quick_focus');
    router.checkWaiting();
    expect(opened).toEqual([]);
    shell = true;
    router.checkWaiting();
    // The look before this one emptied the waiting slot, so a second look must not open the view
    // twice.
    router.checkWaiting();
    expect(opened).toEqual(['quick_focus over [] on tab 0']);
  });

  it('is not held back by a flag left set with only the first route on screen', () => {
    // The release function is dropped on purpose to leave the flag set. Nothing lies above the
    // first route, so the router clears the flag before it asks whether the user is free.
    acquireBusyUI(store, 'decision');
    router.handle('venting');
    expect(store.get(isBusyUIProvider)).toBe(false);
    expect(opened).toEqual(['venting over [] on tab 0']);
  });

  // The due dialog promised that task a start right after the current work: it goes before the shortcut.
  it('lets a deferred task start first and opens the shortcut after that task has ended', async () => {
    const queued = task('call');
    const events = new TaskEventHandlers(taskEnv(queued));
    // Told of each pop after the router, so the order of the observers is not what decides.
    navigator.addObserver({ didPop: () => events.onPop() });
    const running = store.get(runningTaskProvider);
    running.start(task('write'));
    push('task-detail');
    events.onTaskDue(queued);
    // The stubbed due dialog resolves at once; this turn lets the handler go on and queue the
    // task.
    await Promise.resolve();
    expect(events.queue).toEqual(['call']);
    router.handle('decision');
    running.end(task('write'));
    navigator.pop();
    // Both checks of this pop fall at 400 ms. The deferred one starts "call", and the router's
    // extra 0 ms hop then finds a task running and keeps waiting.
    clock.advance(400);
    expect(names()).toEqual(['task-detail']);
    expect(store.get(runningTaskProvider).state?.id).toBe('call');
    expect(opened).toEqual([]);

    // The queue is empty by now, so after this pop nothing competes with the shortcut.
    store.get(runningTaskProvider).end(queued);
    navigator.pop();
    clock.advance(400);
    expect(opened).toEqual(['decision over [] on tab 0']);
  });
});

function taskEnv(queued: Task): TaskEventEnv {
  return {
    hasContext: () => navigator.hasContext,
    canPop: () => navigator.canPop(),
    activeTaskId: () => store.get(runningTaskProvider).state?.id ?? null,
    isBusyUI: () => store.get(isBusyUIProvider),
    clearBusyUI: () => undefined,
    isRecording: () => false,
    languageCode: () => 'en',
    tasks: () => [queued],
    updateTask: () => undefined,
    resetTaskNotification: () => undefined,
    now: () => new Date(clock.now()),
    openTaskDetail: (t) => {
      // The task counts as running from the moment its view opens. Were it marked later, the
      // router's look at the same 400 ms would find the user free and open the shortcut over it.
      store.get(runningTaskProvider).start(t);
      push('task-detail');
    },
    showDueDialog: () => Promise.resolve(),
    showUpcomingDialog: () => Promise.resolve(false),
    showRescheduleSheet: () => Promise.resolve(null),
    showSnackBar: () => undefined,
    later: (ms, fn) => void clock.after(ms, fn),
    log: () => undefined,
  };
}
