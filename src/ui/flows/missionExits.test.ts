/*
 * Exercises the ways out of an open execution view against a test store and a real navigator,
 * while the controller is faked and most sheets are replaced by functions that answer at once or
 * on demand. setup puts one task in the list, pushes a page for it and wraps task, controller and
 * route in a run, which the exits then work on. Results are read back from the stored task, from
 * the recorded calls and from whether the run's route is still active.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../data/models/task.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { gamificationServiceProvider } from '../../data/providers/gamificationServiceProvider.ts';
import { taskSchedulerServiceProvider } from '../../data/providers/taskSchedulerServiceProvider.ts';
import { createTestStore, type TestStore } from '../../testing/createTestStore.ts';
import { AppNavigator } from '../navigation/appNavigator.ts';
import type { TaskExecutionController } from '../screens/taskDetail/taskExecutionController.ts';
import type { CompletionSheetRequest } from '../screens/completion/openTaskCompletionSheet.tsx';
import { runCompletion, type CompletionEnv } from './completeMission.ts';
import { cancelFromNotification, proposedStart, rescheduleMission, runAbort, showTimeUpDialog, type ExitEnv } from './missionExits.ts';
import type { MissionRun } from './missionRun.ts';

const min = 60_000;
const at = (h: number, m: number) => new Date(2025, 2, 10, h, m);

/**
 * Keeps a settable duration, a flag and a counter in place of a running clock and a real
 * notification, so a test decides how much time has passed and can see what an exit stopped.
 */
class FakeController {
  measured = 25 * min;
  ticking = true;
  endedNotifications = 0;
  measuredDuration = () => this.measured;
  stopTicking = () => {
    this.ticking = false;
  };
  endNotification = async () => {
    this.endedNotifications += 1;
  };
}

interface Setup extends TestStore {
  navigator: AppNavigator;
  run: MissionRun;
  controller: FakeController;
  task: Task;
}

async function setup(): Promise<Setup> {
  const t = await createTestStore();
  const task = new Task({ id: 'write', title: 'Write', totalDuration: 60 * min, scheduledStart: at(9, 55), subTasks: [] });
  t.store.get(taskListProvider).addTask(task);
  const navigator = new AppNavigator();
  // Not awaited, because this promise settles only when the page closes. The handle is read from
  // the top of the navigator straight afterwards.
  void navigator.push({ kind: 'page', name: 'task-detail', render: () => null });
  const route = navigator.top;
  if (route === undefined) throw new Error('no route');
  const controller = new FakeController();
  // Set by hand since these tests do not go through openTaskDetail; the completion test needs a
  // value here to see it cleared.
  t.store.set(activeTaskIdProvider, task.id);
  return { ...t, navigator, task, controller, run: { task, controller: controller as unknown as TaskExecutionController, route } };
}

/**
 * Looks the task up in the list by id on each call, because the exits' effects show there and not
 * necessarily on the object the test began with.
 */
function storedTask(s: Setup): Task | undefined {
  return s.store.get(stateOf(taskListProvider)).find((x) => x.id === s.task.id);
}

describe('completion', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  function env(answers: (boolean | undefined)[], requests: CompletionSheetRequest[], shown: string[] = []): CompletionEnv {
    return {
      store: s.store,
      navigator: s.navigator,
      openSheet: async (request) => {
        requests.push(request);
        // Answers are used up in order. Once none are left shift gives undefined, which is the
        // same as a dismissed sheet.
        const answer = answers.shift();
        // The real sheet stores the completed task before it answers true.
        if (answer === true) s.store.get(taskListProvider).updateTask(request.task.copyWith({ isCompleted: true, actualDuration: request.actualDuration }));
        return answer;
      },
      showAchievement: (a) => shown.push(a.id),
    };
  }

  it('reopens a dismissed sheet without its sound, measuring again, and then grants XP and goes home', async () => {
    const requests: CompletionSheetRequest[] = [];
    const shown: string[] = [];
    const xpBefore = s.store.get(stateOf(gamificationServiceProvider)).totalXpEarned;
    const answers: (boolean | undefined)[] = [undefined, true];
    const e = env(answers, requests, shown);
    const open = e.openSheet;
    e.openSheet = (r) => {
      // Adds a minute after the request has been made but before the sheet answers. The first
      // request therefore holds 24 minutes and the second, measured again after the dismissal, 25.
      s.controller.measured += min;
      return open(r);
    };
    s.controller.measured = 24 * min;
    await runCompletion(s.run, { playSound: true }, e);
    expect(requests.map((r) => [r.playSound, r.actualDuration])).toEqual([
      [true, 24 * min],
      [false, 25 * min],
    ]);
    expect(s.controller.ticking).toBe(false);
    // Compared as a difference, so XP already in the store before the run does not matter.
    expect(s.store.get(stateOf(gamificationServiceProvider)).totalXpEarned - xpBefore).toBe(35);
    expect(s.store.get(activeTaskIdProvider)).toBeNull();
    expect(s.run.route.isActive()).toBe(false);
    expect(shown).toEqual(['first_step']);
  });

  it('stops reopening once the view has gone and opens no second sheet while one is up', async () => {
    const requests: CompletionSheetRequest[] = [];
    const e = env([], requests);
    let closeSheet: (v: boolean | undefined) => void = () => undefined;
    e.openSheet = (r) => {
      requests.push(r);
      // Hands the resolver to the test, which keeps the sheet open until closeSheet is called.
      return new Promise((resolve) => (closeSheet = resolve));
    };
    const first = runCompletion(s.run, {}, e);
    // Made while the first call is still waiting for its sheet, so it must not open another.
    void runCompletion(s.run, {}, e);
    // The view goes first and the sheet is dismissed after it. In the other order the dismissal
    // would count as a reason to reopen.
    s.navigator.popUntilFirst();
    closeSheet(undefined);
    await first;
    // One request covers both rules: the second call opened nothing, and the first did not reopen
    // after the view had gone.
    expect(requests).toHaveLength(1);
    expect(storedTask(s)?.isCompleted).toBe(false);
  });
});

describe('abort, reschedule, time-up and the notification', () => {
  let s: Setup;
  let calls: string[];
  beforeEach(async () => {
    s = await setup();
    calls = [];
  });

  // By default the clock stands at 10:00, the abort sheet is cancelled and the time wheel returns
  // the proposal it was given. Tests override just the answer they are about.
  function env(over: Partial<ExitEnv> = {}): ExitEnv {
    return {
      store: s.store,
      navigator: s.navigator,
      now: () => at(10, 0),
      askAbort: async () => undefined,
      pickTime: async (o) => o.initial,
      encourage: async () => {
        calls.push('encourage');
      },
      complete: () => calls.push('complete'),
      selectionClick: () => calls.push('click'),
      ...over,
    };
  }

  // At 10:00 a start of 9:55 has passed, so half an hour is added to now, giving 10:30. A start of
  // 11:00 is still ahead and is itself the base, giving 11:30.
  it.each([
    [at(9, 55), at(10, 30)],
    [at(11, 0), at(11, 30)],
  ])('a task starting %s is proposed for %s at 10:00', (start, proposal) => {
    expect(proposedStart(start, at(10, 0))).toEqual(proposal);
  });

  it('quit abandons the task, ends the notification and closes the view', async () => {
    await runAbort(s.run, env({ askAbort: async () => 'quit' }));
    expect(storedTask(s)?.isAbandoned).toBe(true);
    // abandon does not wait for endNotification, but the fake's body has no await before its
    // increment, so the count is already there.
    expect(s.controller.endedNotifications).toBe(1);
    expect(s.run.route.isActive()).toBe(false);
  });

  it('cancel on the abort sheet leaves everything running', async () => {
    await runAbort(s.run, env());
    expect(s.run.route.isActive()).toBe(true);
    // The tick runs on under the abort sheet and is stopped only once quit has been chosen.
    expect(s.controller.ticking).toBe(true);
    expect(storedTask(s)?.isAbandoned).toBe(false);
  });

  it('a reschedule stores the wheel time however its sheet closed, and resets the announced marks', async () => {
    // The spy sits on the service in the same store the exits use, and its stub leaves just the id
    // to check.
    const reset = vi.spyOn(s.store.get(taskSchedulerServiceProvider), 'resetTaskNotification').mockImplementation(() => undefined);
    let earliest: Date | null = null;
    await runAbort(
      s.run,
      env({
        askAbort: async () => 'reschedule',
        pickTime: async (o) => {
          earliest = o.earliest;
          // A failure here rejects the picker's promise, which runAbort awaits, so it still fails
          // the test.
          expect(o.closeSemantics).toBe('anyClose');
          return o.initial;
        },
      }),
    );
    expect(earliest).toEqual(at(10, 0));
    // The wheel may go back to 10:00, the earliest time, but starts at the proposal. As 9:55 has
    // passed, that is 10:00 plus 30 minutes.
    expect(storedTask(s)?.scheduledStart).toEqual(at(10, 30));
    expect(reset).toHaveBeenCalledWith('write');
    expect(s.run.route.isActive()).toBe(false);
  });

  it('a reschedule sheet left open while the notification cancels the task does not move the abandoned task', async () => {
    let answer: (d: Date) => void = () => undefined;
    // rescheduleMission runs up to the picker before it returns its promise, so the resolver is
    // already in answer on the next line.
    const pending = rescheduleMission(s.run, env({ pickTime: () => new Promise((r) => (answer = r)) }));
    cancelFromNotification(s.run, env());
    // The wheel answers after the cancel has closed the route. Without the route check behind the
    // picker's await, 12:00 would be written over the abandoned task.
    answer(at(12, 0));
    await pending;
    expect(storedTask(s)).toMatchObject({ isAbandoned: true, scheduledStart: at(9, 55) });
  });

  it('the notification cancel closes the view even under a sheet', () => {
    void s.navigator.push({ kind: 'sheet', name: 'focus-sound', render: () => null });
    cancelFromNotification(s.run, env());
    // Depth 0 means both the sheet and the page below it have gone. A single pop would have closed
    // the sheet and left the view behind.
    expect(s.navigator.depth).toBe(0);
    expect(storedTask(s)?.isAbandoned).toBe(true);
  });

  // "No" is the one answer that closes the view here. "Yes" hands over to complete, which merely
  // records the call in this setup, and "ok" does nothing, so both leave the page open.
  it.each([
    ['yes', ['complete'], true],
    ['no', ['encourage'], false],
    ['ok', [], true],
  ])('time-up answered %s', async (answer, expected, viewOpen) => {
    const asked = showTimeUpDialog(s.run, env());
    // Relies on the dialog being on the navigator as soon as the call returns; otherwise this
    // would pop the execution page instead.
    s.navigator.pop(answer);
    await asked;
    expect(calls).toEqual(expected);
    expect(s.run.route.isActive()).toBe(viewOpen);
    expect(storedTask(s)).toMatchObject({ isCompleted: false, isAbandoned: false });
  });
});
