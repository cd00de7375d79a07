/*
 * Drives the scheduler through simulated time and compares what its listeners saw and what was
 * posted, in order, with the expected announcements. A helper wires the real scheduler and
 * notification service to a fake port, a fake lifecycle and a fake clock, and hands back a mutable
 * state object that the scheduler reads on every check. A test typically sets that state, calls
 * init, moves the clock to a chosen moment and looks at the results. Due events in the background
 * follow a promise, so the queue has to drain before they show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../models/task.ts';
import { SubTask } from '../../models/subTask.ts';
import { FakeLocalNotifications } from '../../../platform/localNotifications.fake.ts';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { LocalNotificationService } from '../notifications/localNotificationService.ts';
import { taskNotificationId, upcomingNotificationId } from '../notifications/notificationIds.ts';
import { CHECK_INTERVAL_MS, TaskSchedulerService } from './taskSchedulerService.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';

// 2024-05-15 is a Wednesday.
const t0 = new Date(2024, 4, 15, 9, 0, 0, 0).getTime();

function task(overrides: Partial<TaskInit> = {}): Task {
  return new Task({
    id: 'write',
    title: 'Write report',
    totalDuration: 1_800_000,
    scheduledStart: new Date(t0),
    subTasks: [new SubTask({ id: 's1', title: 'Outline', estimatedDuration: 600_000 })],
    createdAt: new Date(2024, 4, 1),
    ...overrides,
  });
}

/**
 * Waits one turn of the real event loop, not the fake clock. Promise callbacks already queued run
 * first, including the one that emits a due event after its post settles.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The defaults put the app in the background one minute before the start, where the first check
 * gives an upcoming event. The scheduler checks nothing until init, so a test can still change the
 * state first.
 */
function setup(options: { tasks?: Task[]; foreground?: boolean; now?: number } = {}) {
  const port = new FakeLocalNotifications();
  const lifecycle = new FakeAppLifecycle(options.foreground ?? false);
  // The reads below are closures over this object, so a change a test makes mid-run counts from
  // the next read.
  const state = { tasks: options.tasks ?? [task()], activeTaskId: null as string | null, isBusy: false, lang: 'en' };
  const clock = new FakeClock(options.now ?? t0 - 60_000);
  let checks = 0;
  const scheduler = new TaskSchedulerService({
    notifications: new LocalNotificationService(port),
    lifecycle,
    reads: {
      tasks: () => {
        // checkScheduledTasks reads the list once per run, so counting reads counts checks.
        checks += 1;
        return state.tasks;
      },
      activeTaskId: () => state.activeTaskId,
      isBusy: () => state.isBusy,
      languageCode: () => state.lang,
    },
    clock,
  });
  // One log of what listeners saw and what was posted, in order.
  const seen: string[] = [];
  scheduler.onTaskUpcoming.listen((t) => seen.push(`upcoming ${t.id}`));
  scheduler.onTaskDue.listen((t) => seen.push(`due ${t.id}`));
  scheduler.onNotificationTap.listen((payload) => seen.push(`tap ${JSON.stringify(payload)}`));
  const posted = () => port.posts.map((n) => `${n.id} ${n.title} | ${n.body}`);
  /** Runs one tick with the clock at `at`: the time moves (either way) to one interval before, then the check comes. */
  const tickAt = async (at: number) => {
    // With the clock at t0 + 10 s and `at` = t0 + 30 s, the jump covers 10 s and the advance the
    // last 10 s, so the check sees exactly t0 + 30 s.
    clock.jump(at - CHECK_INTERVAL_MS - clock.now());
    clock.advance(CHECK_INTERVAL_MS);
    await flush();
  };
  return { port, lifecycle, state, clock, scheduler, seen, posted, tickAt, checks: () => checks };
}

let logs: string[] = [];
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  setLogSink(() => undefined);
  logs = [];
  // The listener pushes into whatever array `logs` holds at that moment, so one left registered
  // would add its lines to the next test as well.
  stopLogs = addLogListener((line) => logs.push(line));
});
afterEach(() => {
  stopLogs();
  setLogSink(null);
});

const dueId = taskNotificationId('write');
const upcomingId = upcomingNotificationId('write');

describe('the check timer', () => {
  it('checks at once after set-up, then every 10 s', async () => {
    // At t0 the first task is 0 s from its start and so due; the second is 30 s ahead and so
    // upcoming.
    const s = setup({ tasks: [task(), task({ id: 'call', scheduledStart: new Date(t0 + 30_000) })], now: t0 });
    await s.scheduler.init();
    await flush();
    // The due event waits for its notification; the upcoming one does not.
    expect(s.seen).toEqual(['upcoming call', 'due write']);
    // One check timer, coming round every 10 s.
    expect(s.clock.pending).toBe(1);
    s.clock.advance(CHECK_INTERVAL_MS - 1);
    expect(s.checks()).toBe(1);
    s.clock.advance(1);
    expect(s.checks()).toBe(2);
    await s.tickAt(t0 + 30_000);
    expect(s.seen).toEqual(['upcoming call', 'due write', 'due call']);
  });

  it('checks even when the notification set-up fails', async () => {
    const s = setup({ now: t0 });
    s.port.failNext('initialize');
    await s.scheduler.init();
    await flush();
    expect(s.seen).toEqual(['due write']);
    expect(s.clock.pending).toBe(1);
    expect(logs.some((l) => l.includes('Notification set-up failed'))).toBe(true);
  });

  // init stops the earlier timer before starting its own; otherwise two pending timers would check
  // twice per interval.
  it('a second init replaces the timer instead of adding one', async () => {
    const s = setup();
    await s.scheduler.init();
    await s.scheduler.init();
    expect(s.clock.pending).toBe(1);
  });

  it('dispose stops the check and closes the streams', async () => {
    const s = setup({ now: t0 - 60_000 });
    await s.scheduler.init();
    s.scheduler.dispose();
    expect(s.clock.pending).toBe(0);
    // The tap and the check called by hand both come after the streams are closed. The upcoming
    // event in the log was emitted by init, before dispose.
    s.port.tap('write');
    s.scheduler.checkScheduledTasks();
    await flush();
    expect(s.seen).toEqual(['upcoming write']);
  });
});

describe('windows', () => {
  // With the app in the background, each kind of window shows in the event it gives.
  it.each([
    // seconds the start lies ahead of the check (negative: in the past) → event
    [191, []],
    [190.9, ['upcoming write']],
    [5.2, ['upcoming write']],
    [5, ['upcoming write']],
    [4.9, ['due write']],
    [0, ['due write']],
    [-300, ['due write']],
    [-300.9, ['due write']],
    [-301, []],
  ])('a start %s s ahead gives %j', async (ahead, expected) => {
    // Fractions are cut toward zero before the window is chosen: 190.9 s ahead becomes -190, the
    // first upcoming second, while 191 becomes -191 and falls outside. On the late side a start
    // 300.9 s ago becomes 300, still due.
    const s = setup({ now: t0 - ahead * 1000 });
    await s.scheduler.init();
    await flush();
    expect(s.seen).toEqual(expected);
  });
});

describe('announcing a task', () => {
  it('in the background: upcoming once, then due at the first tick with fewer than 5 s left, never again', async () => {
    const s = setup({ now: t0 - 184_500 });
    await s.scheduler.init();
    // Ticks fall at t0 - 174.5 s, then every 10 s up to t0 + 55.5 s. The one at t0 - 14.5 s still
    // counts as upcoming; the next, at t0 - 4.5 s, truncates to -4 and is the first in the due
    // window.
    for (let at = t0 - 184_500 + 10_000; at <= t0 + 60_000; at += 10_000) {
      if (at === t0 - 4_500) expect(s.seen).toEqual(['upcoming write']);
      await s.tickAt(at);
    }
    expect(s.seen).toEqual(['upcoming write', 'due write']);
    expect(s.posted()).toEqual([
      `${upcomingId} Upcoming Task | "Write report" starts in 3 minutes`,
      `${dueId} 🚀 Task Starting Now! | Write report`,
    ]);
  });

  it('in the foreground with nobody busy: no upcoming at all, then a due event without a notification', async () => {
    const s = setup({ foreground: true, now: t0 - 120_000 });
    await s.scheduler.init();
    // Upcoming by time, but an idle user in the foreground makes #onUpcoming return before it
    // marks or posts.
    await s.tickAt(t0 - 60_000);
    s.lifecycle.setForeground(true);
    await s.tickAt(t0);
    expect(s.seen).toEqual(['due write']);
    expect(s.posted()).toEqual([]);
    expect(logs).toContain('[TaskScheduler] Task due: Write report');
  });

  it('a foreground upcoming sets no mark: once the user turns busy it is announced', async () => {
    const s = setup({ foreground: true, now: t0 - 120_000 });
    await s.scheduler.init();
    s.state.isBusy = true;
    await s.tickAt(t0 - 110_000);
    expect(s.seen).toEqual(['upcoming write']);
  });

  it('while another view keeps the user busy: upcoming, then the busy due notification in Chinese, then the event', async () => {
    const s = setup({ foreground: true, now: t0 - 60_000 });
    s.state.isBusy = true;
    await s.scheduler.init();
    await s.tickAt(t0);
    expect(s.seen).toEqual(['upcoming write', 'due write']);
    // The first post is the upcoming notification. The language is 'en' here, yet the busyDue kind
    // carries the Chinese title in both languages.
    expect(s.posted()[1]).toBe(`${dueId} 🚀 任务开始时间到！ | Write report`);
  });

  it('while another task runs: upcoming, then the conflict notification and no due event', async () => {
    const s = setup({ foreground: true, now: t0 - 60_000 });
    // Another active task counts as busy, so the upcoming event goes out even in the foreground.
    // At the start #onDue takes its last branch, which posts the conflict text and emits nothing.
    s.state.activeTaskId = 'other';
    await s.scheduler.init();
    await s.tickAt(t0);
    expect(s.seen).toEqual(['upcoming write']);
    expect(s.posted()[1]).toBe(`${dueId} Task Time Reached | You are busy. Switch to "Write report"?`);
  });

  it('the task open on the execution view is never announced, and its due mark still holds afterwards', async () => {
    const s = setup({ now: t0 - 60_000 });
    s.state.activeTaskId = 'write';
    await s.scheduler.init();
    await s.tickAt(t0);
    // #onDue set the due mark at t0 before it saw that the task was the active one. At 10 s past
    // the start the window still fits, and the mark alone keeps the task silent.
    s.state.activeTaskId = null;
    await s.tickAt(t0 + 10_000);
    expect(s.seen).toEqual([]);
    expect(s.posted()).toEqual([]);
  });

  it('a start already 301 s past when first looked at is never announced', async () => {
    const s = setup({ now: t0 + 301_000 });
    await s.scheduler.init();
    await s.tickAt(t0 + 311_000);
    expect(s.seen).toEqual([]);
  });

  it.each([
    ['completed', { isCompleted: true }],
    ['abandoned', { isAbandoned: true }],
    ['generating', { isGenerating: true }],
  ])('a %s task is skipped', async (_label, overrides) => {
    const s = setup({ tasks: [task(overrides)], now: t0 });
    await s.scheduler.init();
    expect(s.seen).toEqual([]);
  });

  it('two tasks due at once in the background get two notifications with different ids', async () => {
    const s = setup({ tasks: [task(), task({ id: 'call', title: 'Call Ann' })], now: t0 });
    await s.scheduler.init();
    await flush();
    expect(s.seen).toEqual(['due write', 'due call']);
    expect(new Set(s.port.posts.map((n) => n.id))).toEqual(new Set([dueId, taskNotificationId('call')]));
    expect(s.port.posts.map((n) => n.payload)).toEqual(['write', 'call']);
  });
});

describe('texts by language', () => {
  // Columns: kind, language, foreground, active task, title, body. Foreground and active task
  // steer the scheduler to the kind: the background gives the plain due text, the foreground with
  // another active task the conflict text.
  it.each([
    ['upcoming', 'zh', false, null, '即将开始的任务', '任务 "Write report" 将在3分钟后开始'],
    ['upcoming', 'en', false, null, 'Upcoming Task', '"Write report" starts in 3 minutes'],
    ['due', 'zh', false, null, '🚀 任务开始时间到！', 'Write report'],
    ['due', 'en', false, null, '🚀 Task Starting Now!', 'Write report'],
    ['busy due', 'zh', true, null, '🚀 任务开始时间到！', 'Write report'],
    ['busy due', 'en', true, null, '🚀 任务开始时间到！', 'Write report'],
    ['conflict', 'zh', true, 'other', '任务时间已到', '您正在进行其他事项。是否切换到 "Write report"?'],
    ['conflict', 'en', true, 'other', 'Task Time Reached', 'You are busy. Switch to "Write report"?'],
  ])('%s in %s', async (kind, lang, foreground, activeTaskId, title, body) => {
    const s = setup({ foreground, now: kind === 'upcoming' ? t0 - 60_000 : t0 });
    s.state.lang = lang;
    s.state.isBusy = kind === 'busy due';
    s.state.activeTaskId = activeTaskId;
    await s.scheduler.init();
    await flush();
    expect(s.port.posts).toEqual([
      {
        id: kind === 'upcoming' ? upcomingId : dueId,
        title,
        body,
        payload: 'write',
        channel: { id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 'max' },
      },
    ]);
  });

  it('takes the language at the moment of posting', async () => {
    const s = setup({ now: t0 - 60_000 });
    await s.scheduler.init();
    // #post reads the language each time it builds a text, so a change after the first post
    // affects the second one alone.
    s.state.lang = 'zh';
    await s.tickAt(t0);
    expect(s.port.posts.map((n) => n.title)).toEqual(['Upcoming Task', '🚀 任务开始时间到！']);
  });
});

describe('posting and events', () => {
  it('an upcoming event goes out before its notification is posted; a due event only after', async () => {
    const s = setup({ now: t0 - 60_000 });
    // Keeps show calls pending until release. #onUpcoming emits without waiting for its post,
    // while #onDue in the background chains its event on the post's promise, so the due event of
    // t0 hangs until the release.
    const release = s.port.hold('show');
    await s.scheduler.init();
    expect(s.seen).toEqual(['upcoming write']);
    await s.tickAt(t0);
    expect(s.seen).toEqual(['upcoming write']);
    release();
    await flush();
    expect(s.seen).toEqual(['upcoming write', 'due write']);
  });

  it('a notification that fails is logged and the due event still follows', async () => {
    const s = setup({ now: t0 });
    // #post catches the rejection itself, so its promise still resolves and the chained due event
    // is emitted.
    s.port.failNext('show', new Error('denied'));
    await s.scheduler.init();
    await flush();
    expect(s.seen).toEqual(['due write']);
    expect(logs).toContain('[TaskScheduler] Failed to show notification: Error: denied');
  });

  it('a later notification of the same task replaces the earlier one', async () => {
    const s = setup({ now: t0 });
    await s.scheduler.init();
    await flush();
    const later = new Date(t0 + 3_600_000);
    s.state.tasks = [task({ scheduledStart: later })];
    // Without the reset the due mark from t0 would suppress the new start an hour later.
    s.scheduler.resetTaskNotification('write');
    // Foreground plus busy selects the busyDue title, which tells the second notification from the
    // first under the same id.
    s.lifecycle.setForeground(true);
    s.state.isBusy = true;
    await s.tickAt(later.getTime());
    expect(s.port.posts.map((n) => n.id)).toEqual([dueId, dueId]);
    expect([...s.port.shown.values()].map((n) => `${n.id} ${n.title}`)).toEqual([`${dueId} 🚀 任务开始时间到！`]);
  });
});

describe('marks', () => {
  it('after a reset and a new start the task is announced again as if new', async () => {
    const s = setup({ now: t0 - 60_000 });
    await s.scheduler.init();
    await s.tickAt(t0);
    const moved = t0 + 1_800_000;
    s.state.tasks = [task({ scheduledStart: new Date(moved) })];
    // The reset drops the task's whole set of marks, so both the upcoming and the due announcement
    // come round again.
    s.scheduler.resetTaskNotification('write');
    await s.tickAt(moved - 60_000);
    await s.tickAt(moved);
    expect(s.seen).toEqual(['upcoming write', 'due write', 'upcoming write', 'due write']);
  });

  it('a task left pending after its due event is not announced again in this run', async () => {
    const s = setup({ now: t0 });
    await s.scheduler.init();
    await s.tickAt(t0 + 100_000);
    // 290 s past the start is still inside the due window, which ends at 300, so the mark is what
    // prevents a repeat.
    await s.tickAt(t0 + 290_000);
    expect(s.seen).toEqual(['due write']);
  });

  // Marks keyed by id alone would silence a weekly task for good after its first day in a long-running process.
  it('a weekly task is announced on each of its days, once a day', async () => {
    // Repeats on Monday and Wednesday. The stored date and its 30 seconds are dropped, so each
    // occurrence starts at 9:00:00.
    const weekly = task({ scheduledStart: new Date(2024, 0, 1, 9, 0, 30), repeatDays: [1, 3] });
    const wednesday = new Date(2024, 4, 15, 9, 0).getTime();
    const s = setup({ tasks: [weekly], now: wednesday - 60_000 });
    await s.scheduler.init();
    await s.tickAt(wednesday);
    await s.tickAt(wednesday + 10_000);
    const tuesday = new Date(2024, 4, 21, 9, 0).getTime();
    await s.tickAt(tuesday);
    const nextWednesday = new Date(2024, 4, 22, 9, 0).getTime();
    // The new day gives a new suffix, so the marks of the previous Wednesday no longer match, and
    // #enterDay removes them.
    await s.tickAt(nextWednesday - 60_000);
    await s.tickAt(nextWednesday);
    expect(s.seen).toEqual(['upcoming write', 'due write', 'upcoming write', 'due write']);
  });
});

describe('notification taps', () => {
  it.each([
    ['a task notification', 'write', 'tap "write"'],
    ['the daily summary reminder', '', 'tap ""'],
  ])('a tap on %s yields its payload', async (_label, payload, expected) => {
    // An hour ahead lies outside both windows, so the log holds nothing but the tap.
    const s = setup({ now: t0 - 3_600_000 });
    await s.scheduler.init();
    s.port.tap(payload);
    expect(s.seen).toEqual([expected]);
  });

  it('the tap callback survives another service initialising the shared notifications without one', async () => {
    const port = new FakeLocalNotifications();
    const shared = new LocalNotificationService(port);
    const scheduler = new TaskSchedulerService({
      notifications: shared,
      lifecycle: new FakeAppLifecycle(),
      reads: { tasks: () => [], activeTaskId: () => null, isBusy: () => false, languageCode: () => 'en' },
      clock: new FakeClock(),
    });
    const taps: string[] = [];
    scheduler.onNotificationTap.listen((p) => taps.push(p));
    await scheduler.init();
    // Same service, no callback passed: the one given by the scheduler's init has to stay in
    // place.
    await shared.initialize();
    port.tap('write');
    expect(taps).toEqual(['write']);
  });
});
