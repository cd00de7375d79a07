/*
 * Drives CreateTaskController without any UI and checks which requests, toasts, stored tasks and
 * closing answers come out of each user gesture. setup() builds a controller around a fake AI, a
 * fake route and an environment whose callbacks append to plain arrays, and the tests read those
 * arrays afterwards. Most tests follow the path of the sheet: set a title, call next() to start or
 * skip the decomposition, pick a time, then await save(). Time comes from a fixed clock, so the
 * boundaries between now, later and past can be checked to the minute. Steps for a later task
 * arrive after save() has resolved, which is why some tests also await flush().
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIEstimateResult } from '../../../data/models/aiEstimateResult.ts';
import { Routine } from '../../../data/models/routine.ts';
import { SubTask } from '../../../data/models/subTask.ts';
import { Task } from '../../../data/models/task.ts';
import { AIException, type AIService } from '../../../data/services/ai/aiService.ts';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import {
  CreateTaskController,
  type CreateTaskEnvironment,
  type CreateTaskResult,
  type SheetRoute,
} from './createTaskController.ts';

/**
 * One minute in milliseconds, the unit in which the controller and the models hold durations.
 */
const min = 60_000;
const step = (id: string, minutes: number) => new SubTask({ id, title: `step ${id}`, estimatedDuration: minutes * min });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Hands out a promise together with its settlers, so a test can change the route between the
 * request and the answer. The `!` on both variables holds because a Promise runs its executor
 * synchronously, before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records each request and answers through two replaceable functions. A test assigns `decompose`
 * or `estimateWith` to get a failure, an empty list or a delayed answer, while the recording stays
 * the same.
 */
class FakeAI implements AIService {
  decomposeCalls: { title: string; total: number; locale: string }[] = [];
  estimateCalls: { title: string; locale: string }[] = [];
  /**
   * The default steps add up to the requested total: for 60 minutes they are 50 and 10. The total
   * is in milliseconds, so it is divided by `min` first.
   */
  decompose: (title: string, total: number) => Promise<SubTask[]> = (_t, total) =>
    Promise.resolve([step('d1', total / min - 10), step('d2', 10)]);
  /**
   * The 45 minutes differ from the sheet's default of 60, so a test can tell that the estimate was
   * taken over. The ids e1 and e2 set these steps apart from the decomposition's d1 and d2.
   */
  estimateWith: (title: string) => Promise<AIEstimateResult> = () =>
    Promise.resolve(new AIEstimateResult({ totalDuration: 45 * min, subTasks: [step('e1', 15), step('e2', 30)] }));

  decomposeTask(title: string, total: number, locale: string): Promise<SubTask[]> {
    // Recorded before the reply is made, so a request that is then rejected still counts.
    this.decomposeCalls.push({ title, total, locale });
    return this.decompose(title, total);
  }
  estimateAndDecompose(title: string, locale: string): Promise<AIEstimateResult> {
    this.estimateCalls.push({ title, locale });
    return this.estimateWith(title);
  }
  /**
   * The interface demands this method, and a return type of never fits whatever it declares. A
   * controller that called it would fail the test with this error.
   */
  generateDailySummary(): never {
    throw new Error('not used here');
  }
  analyzeVentingContent(): never {
    throw new Error('not used here');
  }
}

class FakeRoute implements SheetRoute {
  active = true;
  /**
   * One entry per effective close; undefined stands for closing without an answer, so [undefined]
   * and [] mean different things in the assertions.
   */
  closes: (CreateTaskResult | undefined)[] = [];
  isActive(): boolean {
    return this.active;
  }
  close(result?: CreateTaskResult): void {
    // A second close leaves no trace, so `closes` holds at most one entry unless a test sets
    // `active` back to true.
    if (!this.active) return;
    this.active = false;
    this.closes.push(result);
  }
}

// Monday 2026-03-02, 10:00:30 local time.
const monday = new Date(2026, 2, 2, 10, 0, 30);

/**
 * Builds a fresh controller and its recorders for one test, so nothing leaks between tests.
 * Without options it is a new task on the fixed Monday. The returned arrays are the same ones the
 * environment writes to, so they can be read after the action.
 */
function setup(options: { task?: Task | null; now?: Date } = {}) {
  const ai = new FakeAI();
  const route = new FakeRoute();
  // An object rather than a bare Date, because the environment reads `clock.now` on each call;
  // assigning a new Date moves the time for a controller that already exists.
  const clock = { now: options.now ?? monday };
  const toasts: { kind: 'warning' | 'success' | 'error'; message: string }[] = [];
  const haptics: string[] = [];
  const stored: { op: 'add' | 'update'; task: Task }[] = [];
  const resets: string[] = [];
  let overlays = 0;
  const env: CreateTaskEnvironment = {
    aiService: () => ai,
    language: () => 'en',
    repository: () => ({
      addTask: (task) => stored.push({ op: 'add', task }),
      updateTask: (task) => stored.push({ op: 'update', task }),
    }),
    resetTaskMarks: (id) => resets.push(id),
    toasts: {
      warning: (message) => toasts.push({ kind: 'warning', message }),
      success: (message) => toasts.push({ kind: 'success', message }),
      error: (message) => toasts.push({ kind: 'error', message }),
    },
    haptics: { lightImpact: () => haptics.push('light'), mediumImpact: () => haptics.push('medium') },
    // Only counts the call and passes the promise on. A rejection of `work` reaches the
    // controller, which depends on that to show its error toast.
    withOverlay: async (work) => {
      overlays += 1;
      return work;
    },
    now: () => clock.now,
  };
  const sheet = new CreateTaskController(options.task ?? null, env, route);
  // `overlays` is a function because a plain number would be copied at this point and stay 0.
  return { sheet, ai, route, clock, toasts, haptics, stored, resets, overlays: () => overlays };
}

// Several tests make the AI fail on purpose and the controller logs those failures; the empty sink
// keeps them out of the test output.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn. This lets the detached update of a later task finish, since save() doesn't wait for it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('step 1', () => {
  it('"next" with an empty or blank title does nothing and says nothing', () => {
    const { sheet, ai, toasts, haptics } = setup();
    sheet.titleTyped('   ');
    sheet.next();
    expect(sheet.getSnapshot().step).toBe(0);
    expect(ai.decomposeCalls).toEqual([]);
    expect(toasts).toEqual([]);
    // next() returns on a blank title before its haptic call, so even the light tap is missing.
    expect(haptics).toEqual([]);
  });

  it('starts a new task at 60 minutes and asks for a decomposition of the trimmed title', () => {
    const { sheet, ai } = setup();
    sheet.titleTyped('  Write report ');
    sheet.next();
    expect(sheet.getSnapshot().step).toBe(1);
    expect(ai.decomposeCalls).toEqual([{ title: 'Write report', total: 60 * min, locale: 'en' }]);
  });

  it('ignores a duration wheel position below one whole minute', () => {
    const { sheet } = setup();
    // 59,000 ms holds no whole minute, so the controller returns early and the 60 minutes from the
    // start remain.
    sheet.durationPicked(59_000);
    expect(sheet.getSnapshot().duration).toBe(60 * min);
    sheet.durationPicked(90 * min);
    expect(sheet.getSnapshot().duration).toBe(90 * min);
  });
});

describe('the AI estimate', () => {
  it('warns and asks nothing without a title', async () => {
    const { sheet, ai, toasts } = setup();
    await sheet.estimate();
    expect(ai.estimateCalls).toEqual([]);
    expect(toasts).toEqual([{ kind: 'warning', message: 'Enter a title first' }]);
  });

  it('sets the duration, shows the plan as ready and reports the minutes', async () => {
    const { sheet, ai, toasts, haptics } = setup();
    sheet.titleTyped(' Write blog ');
    const running = sheet.estimate();
    // estimate() runs synchronously up to its first await, so the flag is visible before the
    // answer arrives.
    expect(sheet.getSnapshot().isEstimating).toBe(true);
    await running;
    expect(ai.estimateCalls).toEqual([{ title: 'Write blog', locale: 'en' }]);
    expect(sheet.getSnapshot()).toMatchObject({ duration: 45 * min, planReady: true, isEstimating: false });
    expect(toasts).toEqual([{ kind: 'success', message: 'Estimated: 45 min' }]);
    // The light tap marks the request and the medium one the answer.
    expect(haptics).toEqual(['light', 'medium']);
  });

  // Only an error whose text contains security_audit_fail gets its own message. Any other failure,
  // whether from the AI client or a plain TypeError, falls back to the general one.
  it.each([
    [new AIException('security_audit_fail'), 'Sorry, your content contains sensitive keywords, please edit and try again.'],
    [new AIException('AI Error: 503'), 'Something went wrong. Please check your connection.'],
    [new TypeError('Failed to fetch'), 'Something went wrong. Please check your connection.'],
  ])('shows %s as its error text', async (failure, text) => {
    const { sheet, ai, toasts } = setup();
    ai.estimateWith = () => Promise.reject(failure);
    sheet.titleTyped('Write blog');
    await sheet.estimate();
    // The flag must drop after a failure too, or estimate() would return early on later attempts.
    // The duration stays at the default 60 because no plan was taken over.
    expect(sheet.getSnapshot()).toMatchObject({ isEstimating: false, planReady: false, duration: 60 * min });
    expect(toasts).toEqual([{ kind: 'error', message: text }]);
  });

  it('drops an answer that arrives after the sheet has closed', async () => {
    const { sheet, ai, route, toasts } = setup();
    const answer = deferred<AIEstimateResult>();
    ai.estimateWith = () => answer.promise;
    sheet.titleTyped('Write blog');
    const running = sheet.estimate();
    // Set directly instead of through close(), since only isActive() matters here: the controller
    // asks it again once the answer is in.
    route.active = false;
    // 30 minutes differ from the default 60, so an answer wrongly applied would show in the
    // duration.
    answer.resolve(new AIEstimateResult({ totalDuration: 30 * min, subTasks: [step('a', 10), step('b', 20)] }));
    await running;
    expect(sheet.getSnapshot().duration).toBe(60 * min);
    expect(toasts).toEqual([]);
  });
});

describe('reusing the plan at hand on "next"', () => {
  // Brings a sheet to the point where a 45-minute plan with steps e1 and e2 is at hand, still on
  // step 1.
  async function estimated() {
    const s = setup();
    s.sheet.titleTyped('Write blog');
    await s.sheet.estimate();
    return s;
  }

  it('takes the estimate steps without a second request, and they reach the start-now answer', async () => {
    const { sheet, ai, route, clock } = await estimated();
    sheet.next();
    expect(ai.decomposeCalls).toEqual([]);
    // Half a minute passes between opening and saving. The start time was fixed at opening, so
    // this also covers a start that lies slightly behind the clock and still counts as now.
    clock.now = new Date(2026, 2, 2, 10, 1, 0);
    await sheet.save();
    expect(route.closes).toHaveLength(1);
    expect(route.closes[0]?.subTasks.map((s) => s.id)).toEqual(['e1', 'e2']);
  });

  // Each change breaks the match in its own way. Dictation drops the plan without comparing texts,
  // while typing and the wheel ask the plan rules first; 50 minutes no longer fits the plan's 45.
  it.each([
    ['a title changed by one character', (c: CreateTaskController) => c.titleTyped('Write blogs')],
    ['a dictated title, even the same text', (c: CreateTaskController) => c.titleDictated('Write blog')],
    ['the wheel moved to another duration', (c: CreateTaskController) => c.durationPicked(50 * min)],
  ])('asks for a new decomposition after %s', async (_label, change) => {
    const { sheet, ai } = await estimated();
    change(sheet);
    expect(sheet.getSnapshot().planReady).toBe(false);
    sheet.next();
    expect(ai.decomposeCalls).toHaveLength(1);
  });

  // A wheel may report the value it already had. Dropping the plan for that would cost a second
  // request and replace the steps the user was promised.
  it('keeps the plan when the wheel comes to rest on its own duration again', async () => {
    const { sheet, ai } = await estimated();
    sheet.durationPicked(45 * min);
    sheet.next();
    expect(ai.decomposeCalls).toEqual([]);
  });

  // planReady is set for any estimate that succeeds, whereas next() can reuse only a plan that has
  // steps. The two therefore differ here, and the decomposition runs with the estimated 60
  // minutes.
  it('shows a fallback estimate without steps as ready but decomposes on "next"', async () => {
    const { sheet, ai } = setup();
    ai.estimateWith = () => Promise.resolve(new AIEstimateResult({ totalDuration: 60 * min, subTasks: [] }));
    sheet.titleTyped('Write blog');
    await sheet.estimate();
    expect(sheet.getSnapshot().planReady).toBe(true);
    sheet.next();
    expect(ai.decomposeCalls).toEqual([{ title: 'Write blog', total: 60 * min, locale: 'en' }]);
  });

  // The plan keeps the template's title as it is, but next() compares it with the trimmed field
  // text. ' Morning run ' and 'Morning run' differ, so the steps are requested anew. An estimate
  // doesn't run into this, because it stores the trimmed title.
  it('takes a template over, but decomposes when its title has blanks around it', () => {
    const { sheet, ai, haptics } = setup();
    const routine = new Routine({ id: 'r', title: ' Morning run ', totalDuration: 30 * min, subTasks: [step('r1', 30)] });
    sheet.routineChosen(routine);
    expect(sheet.getSnapshot()).toMatchObject({ title: ' Morning run ', duration: 30 * min, planReady: true });
    expect(haptics).toEqual(['medium']);
    sheet.next();
    expect(ai.decomposeCalls).toEqual([{ title: 'Morning run', total: 30 * min, locale: 'en' }]);
  });

  it('reuses a template whose title needs no trimming', () => {
    const { sheet, ai } = setup();
    sheet.routineChosen(new Routine({ id: 'r', title: 'Run', totalDuration: 30 * min, subTasks: [step('r1', 30)] }));
    sheet.next();
    expect(ai.decomposeCalls).toEqual([]);
  });
});

describe('saving: start now, later, or in the past', () => {
  // Takes a new task through both steps and saves it at the given hour and minute. The title must
  // come before next(), which does nothing while it is blank.
  async function atStep2(wheel: [number, number], repeatDays: number[] = []) {
    const s = setup();
    s.sheet.titleTyped('Write report');
    s.sheet.next();
    s.sheet.timePicked(...wheel);
    for (const d of repeatDays) s.sheet.dayTapped(d);
    await s.sheet.save();
    // For a later task save() resolves once the task is added; the update with the steps follows
    // on its own.
    await flush();
    return s;
  }

  // The cases sit on both sides of each boundary. Counted from the clock minute 10:00, a start two
  // minutes ahead or behind still means now, three ahead means later and three behind is refused
  // as past.
  it.each([
    [[10, 2], 'now'],
    [[10, 3], 'later'],
    [[9, 58], 'now'],
    [[9, 57], 'past'],
  ] as const)('at 10:00:30 with the wheel on %j: %s', async (wheel, outcome) => {
    // The table is `as const`, so the wheel is a readonly tuple; the spread makes the mutable copy
    // that atStep2 accepts.
    const { route, stored, toasts } = await atStep2([...wheel]);
    if (outcome === 'now') {
      expect(route.closes[0]?.action).toBe('confirm_subtasks');
      expect(stored).toEqual([]);
    } else if (outcome === 'later') {
      // The sheet closes without an answer because the controller stores a later task itself and
      // leaves its opener nothing to do.
      expect(route.closes).toEqual([undefined]);
      expect(stored[0]?.op).toBe('add');
    } else {
      expect(route.active).toBe(true);
      expect(stored).toEqual([]);
      expect(toasts).toEqual([{ kind: 'warning', message: 'Cannot schedule task in the past' }]);
    }
  });

  // The clock's Monday is day 1, so a repeating task whose days include today can also start now.
  // The id is built from the local time of the save, and the 60 minutes split into 50 and 10.
  it('answers a start now with exactly the four keys, the new id and no repeat days', async () => {
    const { route } = await atStep2([10, 1], [1]);
    const answer = route.closes[0];
    expect(Object.keys(answer ?? {}).sort()).toEqual(['action', 'subTasks', 'taskId', 'title']);
    expect(answer).toMatchObject({ action: 'confirm_subtasks', taskId: '2026-03-02T10:00:30.000', title: 'Write report' });
    expect(answer?.subTasks.map((s) => s.estimatedDuration)).toEqual([50 * min, 10 * min]);
  });

  // 8:00 lies two hours back, but days 2 and 4 leave out today's 1, so the time is neither a start
  // now nor in the past and the task is stored.
  it('never starts now and never warns of the past with repeat days that skip today', async () => {
    const { route, stored, toasts } = await atStep2([8, 0], [2, 4]);
    expect(toasts).toEqual([]);
    expect(route.closes).toEqual([undefined]);
    expect(stored[0]?.task.repeatDays).toEqual([2, 4]);
  });

  // The task is added at once with no steps so that it exists while the AI works. The update is a
  // copy of that same task, with the steps filled in and the flag cleared.
  it('stores a new later task as generating, then fills its steps in', async () => {
    const { stored } = await atStep2([18, 0], [5, 3]);
    expect(stored.map((s) => s.op)).toEqual(['add', 'update']);
    const [added, updated] = stored.map((s) => s.task);
    expect(added).toMatchObject({ id: '2026-03-02T10:00:30.000', title: 'Write report', isGenerating: true });
    expect(added?.subTasks).toEqual([]);
    // The days keep the order in which they were tapped; they are not sorted.
    expect(added?.repeatDays).toEqual([5, 3]);
    expect(added?.totalDuration).toBe(60 * min);
    expect(updated?.isGenerating).toBe(false);
    expect(updated?.subTasks.map((s) => s.id)).toEqual(['d1', 'd2']);
  });

  it('stores a one-off later task at today\'s chosen time, seconds cleared', async () => {
    const { stored } = await atStep2([18, 0]);
    expect(stored[0]?.task.scheduledStart).toEqual(new Date(2026, 2, 2, 18, 0, 0));
  });

  // A rejection and an empty list must both end in an update, otherwise the task would stay marked
  // as generating. No toast appears, since the sheet has already closed.
  it.each([
    ['fails', () => Promise.reject(new AIException('generic'))],
    ['answers no steps', () => Promise.resolve([])],
  ])('leaves a later task without steps, no longer generating, when the decomposition %s', async (_label, reply) => {
    const s = setup();
    s.ai.decompose = reply;
    s.sheet.titleTyped('Write report');
    s.sheet.next();
    s.sheet.timePicked(18, 0);
    await s.sheet.save();
    await flush();
    expect(s.stored.map((x) => [x.op, x.task.isGenerating, x.task.subTasks.length])).toEqual([
      ['add', true, 0],
      ['update', false, 0],
    ]);
    expect(s.toasts).toEqual([]);
  });

  // Both calls start before either is awaited. The first has set its saving flag and closed the
  // route by the time the second begins, so the second returns at once. Only adds are counted,
  // because the update with the steps may already have landed.
  it('stores the task once when "save" is tapped twice', async () => {
    const s = setup();
    s.sheet.titleTyped('Write report');
    s.sheet.next();
    s.sheet.timePicked(18, 0);
    await Promise.all([s.sheet.save(), s.sheet.save()]);
    expect(s.stored.filter((x) => x.op === 'add')).toHaveLength(1);
  });
});

describe('starting now when the steps do not come', () => {
  // 10:00 lies inside the start-now window, so save() has to wait for the steps and meets the
  // failure.
  async function failingStart(failure: unknown) {
    const s = setup();
    s.ai.decompose = () => Promise.reject(failure);
    s.sheet.titleTyped('Write report');
    s.sheet.next();
    s.sheet.timePicked(10, 0);
    await s.sheet.save();
    return s;
  }

  // The sheet must stay open so the user can change the title or try again. The second column is a
  // text key, which the assertion below maps to its English message.
  it.each([
    [new AIException('security_audit_fail'), 'security_error'],
    [new AIException('timeout'), 'error_ai_generic'],
  ])('keeps the sheet on step 2 after %s', async (failure, key) => {
    const { sheet, route, toasts, overlays } = await failingStart(failure);
    expect(overlays()).toBe(1);
    expect(route.active).toBe(true);
    expect(sheet.getSnapshot().step).toBe(1);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]?.message).toBe(
      key === 'security_error'
        ? 'Sorry, your content contains sensitive keywords, please edit and try again.'
        : 'Something went wrong. Please check your connection.',
    );
  });

  // The controller keeps the rejected promise, so a second save awaits the same one: another
  // toast, but no new request. Only next() replaces it, which is why the count reaches 2 after
  // going back and forward.
  it('fails the same way again until "back" and "next" start a new decomposition', async () => {
    const { sheet, ai, route, toasts } = await failingStart(new AIException('generic'));
    await sheet.save();
    expect(ai.decomposeCalls).toHaveLength(1);
    expect(toasts).toHaveLength(2);
    ai.decompose = () => Promise.resolve([step('x', 30), step('y', 30)]);
    sheet.back();
    sheet.next();
    await sheet.save();
    expect(ai.decomposeCalls).toHaveLength(2);
    expect(route.closes[0]?.subTasks.map((s) => s.id)).toEqual(['x', 'y']);
  });

  // Unlike a rejection, an empty list closes the sheet. The entry is undefined, so the opener gets
  // no steps to confirm, and the toast tells the user why.
  it('closes the sheet without an answer when the steps arrive empty', async () => {
    const s = setup();
    s.ai.decompose = () => Promise.resolve([]);
    s.sheet.titleTyped('Write report');
    s.sheet.next();
    s.sheet.timePicked(10, 0);
    await s.sheet.save();
    expect(s.route.closes).toEqual([undefined]);
    expect(s.toasts).toEqual([{ kind: 'error', message: 'Something went wrong. Please check your connection.' }]);
  });
});

describe('editing a task', () => {
  // 20 and 25 minutes add up to the task's 45. The tests compare against this array to see whether
  // the original steps survived.
  const own = [step('o1', 20), step('o2', 25)];
  const existing = (start = new Date(2026, 2, 2, 15, 0, 0), repeatDays: number[] = []) =>
    new Task({ id: 'task-1', title: 'Read', totalDuration: 45 * min, scheduledStart: start, subTasks: own, repeatDays });

  // No plan is at hand, but title and duration match the task, so next() leaves the steps set up
  // in the constructor alone. The marks are reset because the start moves from 15:00 to 16:30.
  it('keeps its steps and asks nothing when title and duration stay', async () => {
    const { sheet, ai, stored, resets } = setup({ task: existing() });
    sheet.next();
    sheet.timePicked(16, 30);
    await sheet.save();
    expect(ai.decomposeCalls).toEqual([]);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.op).toBe('update');
    expect(stored[0]?.task.subTasks).toEqual(own);
    expect(stored[0]?.task.scheduledStart).toEqual(new Date(2026, 2, 2, 16, 30, 0));
    expect(resets).toEqual(['task-1']);
  });

  // With a changed title the save has to wait for the new steps before it can store anything,
  // hence the one overlay. The start stays at 15:00 and the days stay empty, so there is no reason
  // to announce the task again.
  it('takes the new steps behind the overlay when the title changed, without resetting an unmoved start', async () => {
    const { sheet, stored, resets, overlays } = setup({ task: existing() });
    sheet.titleTyped('Read a book');
    sheet.next();
    await sheet.save();
    expect(overlays()).toBe(1);
    expect(stored[0]?.task.title).toBe('Read a book');
    expect(stored[0]?.task.subTasks.map((s) => s.id)).toEqual(['d1', 'd2']);
    expect(resets).toEqual([]);
  });

  // An empty answer is not an error for an edit: the old steps stay and the new duration is stored
  // anyway. The total then reads 50 minutes while the steps still sum to 45.
  it('keeps its own steps when the new decomposition is empty', async () => {
    const s = setup({ task: existing() });
    s.ai.decompose = () => Promise.resolve([]);
    s.sheet.durationPicked(50 * min);
    s.sheet.next();
    await s.sheet.save();
    expect(s.stored[0]?.task.subTasks).toEqual(own);
    expect(s.stored[0]?.task.totalDuration).toBe(50 * min);
  });

  // The failure returns before updateTask, so neither the new title nor anything else is saved,
  // and the user can retry from the open sheet.
  it('stays open and changes nothing when the decomposition fails', async () => {
    const s = setup({ task: existing() });
    s.ai.decompose = () => Promise.reject(new AIException('generic'));
    s.sheet.titleTyped('Read more');
    s.sheet.next();
    await s.sheet.save();
    expect(s.stored).toEqual([]);
    expect(s.route.active).toBe(true);
    expect(s.toasts.map((t) => t.kind)).toEqual(['error']);
  });

  // The start-now check comes before the split between new task and edit. Moving the start from
  // 15:00 to 10:01 therefore hands the task to the opener, under its existing id rather than one
  // made from the clock.
  it('answers a save inside the start-now window with its own id and steps instead of storing', async () => {
    const { sheet, route, stored } = setup({ task: existing() });
    sheet.next();
    sheet.timePicked(10, 1);
    await sheet.save();
    expect(stored).toEqual([]);
    expect(route.closes[0]).toMatchObject({ action: 'confirm_subtasks', taskId: 'task-1', title: 'Read' });
    expect(route.closes[0]?.subTasks).toEqual(own);
  });

  // The sheet opens with yesterday's date in its start time and the wheel supplies only hour and
  // minute, so the stored date has to be brought to today. Otherwise 18:00 would land on 1 March.
  it('moves an overdue one-off task from yesterday onto today at the chosen time', async () => {
    const { sheet, stored, resets } = setup({ task: existing(new Date(2026, 2, 1, 9, 0, 0)) });
    sheet.next();
    sheet.timePicked(18, 0);
    await sheet.save();
    expect(stored[0]?.task.scheduledStart).toEqual(new Date(2026, 2, 2, 18, 0, 0));
    expect(resets).toEqual(['task-1']);
  });

  // Month index 1 is February, so the first start is 23 February. It must survive the edit
  // although 7:00 has already passed today. As the start is unchanged, the reset comes from the
  // comparison of the days alone.
  it('keeps the first start date of a repeating task and resets its marks when the days change', async () => {
    const { sheet, stored, resets } = setup({ task: existing(new Date(2026, 1, 23, 7, 0, 0), [1, 3]) });
    sheet.next();
    sheet.dayTapped(5);
    await sheet.save();
    expect(stored[0]?.task.scheduledStart).toEqual(new Date(2026, 1, 23, 7, 0, 0));
    expect(stored[0]?.task.repeatDays).toEqual([1, 3, 5]);
    expect(resets).toEqual(['task-1']);
  });
});

describe('repeat days', () => {
  // The list goes from [2] to [2] again, as the drag skips a chosen day, then to [2, 4], and the
  // last tap removes 2. A toggling drag would have ended with [4, 2].
  it('a drag adds days without removing chosen ones; a tap toggles', () => {
    const { sheet } = setup();
    sheet.dayTapped(2);
    sheet.daySwiped(2);
    sheet.daySwiped(4);
    sheet.dayTapped(2);
    expect(sheet.getSnapshot().repeatDays).toEqual([4]);
  });
});
