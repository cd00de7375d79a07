/*
 * Exercises the rules for due, upcoming and tapped tasks against an in-memory environment, with no
 * store, navigator or real timer. A test sets the flags, sends an event, answers the dialogs that
 * were opened and moves the time on, then reads what was opened, queued, shown or logged. Dialog
 * answers arrive through promises, so a flush has to follow them, while the delayed checks run
 * only when the environment's clock is advanced. Opening a task marks the user busy at once, which
 * is what keeps later checks from opening another.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../data/models/task.ts';
import { SubTask } from '../../data/models/subTask.ts';
import { TaskEventHandlers, type TaskEventEnv } from './taskEventHandlers.ts';

/**
 * Months count from 0, so this is 15 May 2024, 10:00 local time; the sheet and expiry cases below
 * count from it.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0);

function task(id: string, patch: Partial<{ start: Date; minutes: number; completed: boolean; abandoned: boolean }> = {}): Task {
  return new Task({
    id,
    title: `Task ${id}`,
    totalDuration: (patch.minutes ?? 30) * 60_000,
    scheduledStart: patch.start ?? NOW,
    subTasks: [new SubTask({ id: `${id}-1`, title: 'only step', estimatedDuration: 60_000 })],
    isCompleted: patch.completed ?? false,
    isAbandoned: patch.abandoned ?? false,
    createdAt: NOW,
  });
}

interface Pending<T> {
  task?: Task;
  body?: string;
  /**
   * Calling this plays the user's answer; until then the handler stays suspended at its dialog.
   */
  resolve(value: T): void;
}

/** The root view's surroundings, in memory: flags, tasks, dialogs the test answers, timers the test runs. */
class FakeEnv implements TaskEventEnv {
  context = true;
  /**
   * The number of routes above the first one; at 0 nothing can pop, and a busy flag still set
   * counts as left behind.
   */
  stack = 0;
  active: string | null = null;
  busyUI = false;
  recording = false;
  lang = 'en';
  list: Task[] = [];
  at = NOW;
  opened: Task[] = [];
  snacks: string[] = [];
  logs: string[] = [];
  resets: string[] = [];
  dueDialogs: Pending<void>[] = [];
  upcomingDialogs: Pending<boolean>[] = [];
  sheets: (Pending<Date | null> & { proposed: Date; earliest: Date })[] = [];
  timers: { at: number; fn: () => void }[] = [];

  hasContext = () => this.context;
  canPop = () => this.stack > 0;
  activeTaskId = () => this.active;
  isBusyUI = () => this.busyUI;
  clearBusyUI = () => {
    this.busyUI = false;
  };
  isRecording = () => this.recording;
  languageCode = () => this.lang;
  tasks = () => this.list;
  updateTask = (t: Task) => {
    // Replaces by id, so a changed copy takes the old task's place, and an id not in the list
    // changes nothing.
    this.list = this.list.map((x) => (x.id === t.id ? t : x));
  };
  resetTaskNotification = (id: string) => {
    this.resets.push(id);
  };
  now = () => this.at;
  // Like the real one: the view marks the user busy the moment it is pushed.
  openTaskDetail = (t: Task) => {
    this.opened.push(t);
    this.active = t.id;
    this.busyUI = true;
    this.stack += 1;
  };
  showDueDialog = (t: Task, body: string) =>
    new Promise<void>((resolve) => {
      // The dialog counts as a route, but answering it does not lower the count: a test that cares
      // about the stack does that itself.
      this.stack += 1;
      this.dueDialogs.push({ task: t, body, resolve });
    });
  showUpcomingDialog = (t: Task) => new Promise<boolean>((resolve) => this.upcomingDialogs.push({ task: t, resolve }));
  showRescheduleSheet = (proposed: Date, earliest: Date) =>
    new Promise<Date | null>((resolve) => this.sheets.push({ proposed, earliest, resolve }));
  showSnackBar = (text: string) => {
    this.snacks.push(text);
  };
  later = (ms: number, fn: () => void) => {
    // Stored as an absolute time, so several short advances add up to one delay.
    this.timers.push({ at: this.at.getTime() + ms, fn });
  };
  log = (tag: string, text: string) => {
    this.logs.push(`${tag} ${text}`);
  };

  /** The execution view (or any busy view) goes away. */
  closeView(): void {
    this.active = null;
    this.busyUI = false;
    this.stack = Math.max(0, this.stack - 1);
  }

  advance(ms: number): void {
    // Time moves before any callback runs, so a callback that asks for the time gets the end of
    // the step. The due timers are also taken out first: one that a callback adds, even with no
    // delay, waits for the next advance.
    this.at = new Date(this.at.getTime() + ms);
    const due = this.timers.filter((t) => t.at <= this.at.getTime());
    this.timers = this.timers.filter((t) => t.at > this.at.getTime());
    for (const t of due) t.fn();
  }
}

function setup(tasks: Task[] = []) {
  const env = new FakeEnv();
  env.list = tasks;
  return { env, events: new TaskEventHandlers(env) };
}

/**
 * A timer turn runs after all the promise callbacks already pending, so a handler gets past a
 * dialog answer and on to its next step before the test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the busy test', () => {
  it.each([
    ['nothing open', {}, false],
    ['an execution view open', { active: 'a' }, true],
    ['an immersive view open', { busyUI: true }, true],
    ['no navigator host yet, whatever the flags', { context: false, active: 'a', busyUI: true }, false],
  ] as const)('%s: %s', (_name, flags, busy) => {
    const { env, events } = setup();
    // The flags overwrite a free user's defaults. In the last row both busy flags are set as well,
    // so the missing host has to win over them.
    Object.assign(env, flags);
    expect(events.isBusy()).toBe(busy);
  });
});

describe('a due task', () => {
  it('opens at once when the user is free', () => {
    const a = task('a');
    const { env, events } = setup([a]);
    events.onTaskDue(a);
    // Checked without a flush: the view of a free user opens within the call itself.
    expect(env.opened).toEqual([a]);
    expect(env.dueDialogs).toEqual([]);
  });

  it.each([
    ['en', 'Task "Task b" will start immediately after you finish current work.'],
    ['zh', '在您结束当前工作后，事项 "Task b" 将会立即开始。'],
  ])('while busy is announced (%s) and queued once the dialog closes', async (lang, body) => {
    const b = task('b');
    const { env, events } = setup([b]);
    Object.assign(env, { active: 'a', lang });
    events.onTaskDue(b);
    expect(env.dueDialogs.map((d) => d.body)).toEqual([body]);
    // The task is not queued while its announcement is still open; it joins only after the dialog
    // is answered.
    expect(events.queue).toEqual([]);
    env.dueDialogs[0]?.resolve();
    await flush();
    expect(events.queue).toEqual(['b']);
    expect(env.opened).toEqual([]);
  });

  it('while recording is queued silently, once', () => {
    const b = task('b');
    const { env, events } = setup([b]);
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskDue(b);
    // The same task falling due again adds neither a second queue entry nor a second log line.
    events.onTaskDue(b);
    expect(env.dueDialogs).toEqual([]);
    expect(events.queue).toEqual(['b']);
    expect(env.logs).toEqual(['[TaskDue] User is recording, task "Task b" silently queued']);
  });
});

describe('the deferred queue', () => {
  it('starts a task that fell due during another one 400 ms after that view closes, starting now', async () => {
    // The start lies a minute back, so the later check can tell a start moved to the present from
    // one left untouched.
    const b = task('b', { start: new Date(NOW.getTime() - 60_000) });
    const { env, events } = setup([task('a'), b]);
    env.active = 'a';
    env.stack = 1;
    events.onTaskDue(b);
    env.dueDialogs[0]?.resolve();
    // The dialog's own closing is a pop too. The check it causes finds task "a" still active, so
    // it must leave "b" in the queue.
    env.stack -= 1;
    await flush();
    events.onPop();
    env.advance(400);
    expect(env.opened).toEqual([]);

    env.advance(20 * 60_000);
    env.closeView();
    events.onPop();
    env.advance(399);
    expect(env.opened).toEqual([]);
    env.advance(1);
    expect(env.opened.map((t) => t.id)).toEqual(['b']);
    // The clock stands at 10:20:00.800 here: 400 ms, 20 minutes and another 400 ms after 10:00.
    // The start is the moment of the check, not of the pop, and the stored task must carry the
    // same time as the opened one.
    expect(env.opened[0]?.scheduledStart).toEqual(env.at);
    expect(env.list.find((t) => t.id === 'b')?.scheduledStart).toEqual(env.at);
    expect(env.snacks).toEqual(['Resuming deferred task: Task b']);
    expect(events.queue).toEqual([]);
  });

  it('starts one queued task per pop and says how many still wait', () => {
    const { env, events } = setup([task('b'), task('c')]);
    Object.assign(env, { busyUI: true, recording: true, stack: 1 });
    // A new object with the same id as the one in the list, so the queue has to find its task by
    // id.
    events.onTaskDue(task('b'));
    events.onTaskDue(task('c'));
    env.recording = false;
    env.closeView();
    events.onPop();
    env.advance(400);
    expect(env.opened.map((t) => t.id)).toEqual(['b']);
    // The count leaves out the task being started: two were queued, one still waits.
    expect(env.snacks).toEqual(['Resuming: Task b (1 more in queue)']);

    // Opening "b" made the user busy again, so its view has to close before the next pop can start
    // "c".
    env.closeView();
    events.onPop();
    env.lang = 'zh';
    env.advance(400);
    expect(env.opened.map((t) => t.id)).toEqual(['b', 'c']);
    expect(env.snacks[1]).toBe('开始延后的任务: Task c');
  });

  it('opens a single view however many pops come in quick succession', () => {
    const { env, events } = setup([task('b'), task('c')]);
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskDue(task('b'));
    events.onTaskDue(task('c'));
    Object.assign(env, { busyUI: false, recording: false });
    events.onPop();
    env.advance(1);
    events.onPop();
    events.onPop();
    // The pops came at 0 ms and twice at 1 ms, and this reaches 401 ms, past the delay of all
    // three. The first start sets the busy flag and puts a route on the stack, so the flag is not
    // taken for a stale one and "c" stays queued.
    env.advance(400);
    expect(env.opened.map((t) => t.id)).toEqual(['b']);
    expect(events.queue).toEqual(['c']);
  });

  it.each([
    ['deleted', null],
    ['completed', task('b', { completed: true })],
    ['abandoned', task('b', { abandoned: true })],
  ])('skips a task %s meanwhile and opens the next in the same check', (_name, replacement) => {
    const { env, events } = setup([task('b'), task('c')]);
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskDue(task('b'));
    events.onTaskDue(task('c'));
    // The list changes after both tasks were queued, so the check must look each one up again
    // rather than trust what it was handed. No replacement stands for a deleted task.
    env.list = [...(replacement ? [replacement] : []), task('c')];
    Object.assign(env, { busyUI: false, recording: false });
    events.onPop();
    env.advance(400);
    expect(env.opened.map((t) => t.id)).toEqual(['c']);
    // The skipped task is gone from the queue as well and does not come up again at the next pop.
    expect(events.queue).toEqual([]);
  });

  it('clears a busy flag left behind once nothing can pop', () => {
    const { env, events } = setup([task('b')]);
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskDue(task('b'));
    // The busy flag stays set on purpose while the stack is empty; without the clearing, the queue
    // would wait for ever.
    Object.assign(env, { recording: false, stack: 0 });
    events.onPop();
    env.advance(400);
    expect(env.opened.map((t) => t.id)).toEqual(['b']);
  });

  it('waits while a route is still open and the user busy', () => {
    const { env, events } = setup([task('b')]);
    // Two open routes make the busy flag believable, so unlike in the test above it must not be
    // cleared.
    Object.assign(env, { busyUI: true, recording: true, stack: 2 });
    events.onTaskDue(task('b'));
    env.recording = false;
    events.onPop();
    env.advance(400);
    expect(env.opened).toEqual([]);
    expect(events.queue).toEqual(['b']);
  });

  it('forgets a task opened by another path', () => {
    const { env, events } = setup([task('b')]);
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskDue(task('b'));
    // Without this the task would start a second time at a later pop.
    events.onTaskDetailOpened(task('b'));
    expect(events.queue).toEqual([]);
  });
});

describe('an upcoming task', () => {
  it('shows nothing while the user is free, and only logs while recording', () => {
    const { env, events } = setup([task('b')]);
    // The user is free here, so this call leaves no trace: the one log line expected below comes
    // from the second call.
    events.onTaskUpcoming(task('b'));
    Object.assign(env, { busyUI: true, recording: true });
    events.onTaskUpcoming(task('b'));
    expect(env.upcomingDialogs).toEqual([]);
    expect(env.logs).toEqual(['[TaskUpcoming] User is recording, skipping dialog for "Task b"']);
  });

  it('can be delayed: the sheet proposes now + 15 min, not earlier than now, and a save moves and re-announces it', async () => {
    const b = task('b', { start: new Date(NOW.getTime() + 180_000) });
    const { env, events } = setup([b]);
    env.active = 'a';
    events.onTaskUpcoming(b);
    env.upcomingDialogs[0]?.resolve(true);
    await flush();
    // The proposal counts from the present, 10:00 plus 15 minutes, and not from the task's own
    // start at 10:03.
    expect(env.sheets[0]).toMatchObject({ proposed: new Date(2024, 4, 15, 10, 15), earliest: NOW });
    env.sheets[0]?.resolve(new Date(2024, 4, 15, 11, 5));
    await flush();
    expect(env.list[0]?.scheduledStart).toEqual(new Date(2024, 4, 15, 11, 5));
    // The reset goes with the new start, so that the task can be announced again for 11:05.
    expect(env.resets).toEqual(['b']);
    expect(env.snacks).toEqual(['Rescheduled to 11:05']);
  });

  it.each([
    ['"ok"', false, null],
    ['a sheet closed without saving', true, null],
  ])('is left as it was after %s', async (_name, delay, chosen) => {
    const b = task('b');
    const { env, events } = setup([b]);
    env.busyUI = true;
    events.onTaskUpcoming(b);
    env.upcomingDialogs[0]?.resolve(delay);
    await flush();
    // After "ok" no sheet was opened, so this line does nothing in that case; in the other it
    // closes the sheet with no time chosen.
    env.sheets[0]?.resolve(chosen);
    await flush();
    expect(env.list).toEqual([b]);
    expect(env.resets).toEqual([]);
    expect(env.snacks).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it('opens a task that is still within its time, or announces it while busy', async () => {
    // Started at 9:31 and 30 minutes long, the task ends at 10:01, so one minute is left.
    const b = task('b', { start: new Date(NOW.getTime() - 29 * 60_000) });
    const { env, events } = setup([b]);
    events.onNotificationTap('b');
    expect(env.opened).toEqual([b]);

    // A fresh environment, because the first one is busy with the view just opened.
    const other = setup([b]);
    other.env.busyUI = true;
    other.events.onNotificationTap('b');
    expect(other.env.dueDialogs).toHaveLength(1);
  });

  it.each([
    ['en', 'Task expired'],
    ['zh', '事项已过期'],
  ])('says the task has expired once its time is over (%s)', (lang, text) => {
    // Started at 9:30, the task ends at exactly 10:00, the present moment: the end itself already
    // counts as expired.
    const { env, events } = setup([task('b', { start: new Date(NOW.getTime() - 30 * 60_000) })]);
    env.lang = lang;
    events.onNotificationTap('b');
    expect(env.opened).toEqual([]);
    expect(env.snacks).toEqual([text]);
  });

  it.each([
    ['unknown', []],
    ['completed', [task('b', { completed: true })]],
    ['abandoned', [task('b', { abandoned: true })]],
  ])('does nothing for a task that is %s', (_name, tasks) => {
    const { env, events } = setup(tasks);
    // The user is free, so an open task would start here; neither a view, a message nor a dialog
    // may appear.
    events.onNotificationTap('b');
    expect(env.opened).toEqual([]);
    expect(env.snacks).toEqual([]);
    expect(env.dueDialogs).toEqual([]);
  });
});
