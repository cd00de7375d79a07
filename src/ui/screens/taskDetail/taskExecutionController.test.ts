/*
 * Drives the execution controller against fakes for the clock, both notification ports, the app
 * lifecycle and the focus sound, with the real notification service in between. Each test builds
 * its own world through `setup`, starts the controller, then moves the clock, delivers a
 * notification action or changes the foreground state. Results are read from the state snapshot
 * and from the recorded port calls, exits and haptics. Promise-based work shows only after a
 * `flush`, while ticks, taps and the cancel action take effect at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/localNotifications.fake.ts';
import { FakeOngoingNotification } from '../../../platform/ongoingNotification.fake.ts';
import { FakeAppLifecycle } from '../../../platform/appLifecycle.fake.ts';
import { LocalNotificationService } from '../../../data/services/notifications/localNotificationService.ts';
import { NotificationService } from '../../../data/services/notifications/notificationService.ts';
import { Task } from '../../../data/models/task.ts';
import { SubTask } from '../../../data/models/subTask.ts';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { TaskExecutionController, type ExecutionFocusAudio } from './taskExecutionController.ts';

/**
 * Months count from 0, so this is 15 May, 9:00 local time. It falls on a whole second, which keeps
 * `(T0 + min(1)) / 1000` an integer.
 */
const T0 = new Date(2024, 4, 15, 9, 0).getTime();
const min = (n: number) => n * 60_000;

/**
 * Records the order of calls and drops the owner argument. With `holdInit` the ambience stays
 * unready until `finishInit`, so a test can close the view in between.
 */
class FakeFocusAudio implements ExecutionFocusAudio {
  readonly calls: string[] = [];
  #ready: () => void = () => undefined;
  constructor(private readonly holdInit = false) {}
  init(): Promise<void> {
    this.calls.push('init');
    if (!this.holdInit) return Promise.resolve();
    return new Promise((resolve) => (this.#ready = resolve));
  }
  finishInit(): void {
    this.#ready();
  }
  startFocusSound(): void {
    this.calls.push('start');
  }
  stopFocusSound(): void {
    this.calls.push('stop');
  }
}

/**
 * The total is the sum of the steps, so with the default 1, 2 and 3 minutes the task ends 6
 * minutes after opening.
 */
function task(minutes: number[] = [1, 2, 3]): Task {
  return new Task({
    id: 'write',
    title: 'Write report',
    totalDuration: min(minutes.reduce((a, b) => a + b, 0)),
    scheduledStart: new Date(T0),
    subTasks: minutes.map((m, i) => new SubTask({ id: `s${i}`, title: `step ${i + 1}`, estimatedDuration: min(m) })),
    createdAt: new Date(T0),
  });
}

/**
 * A timer callback runs after the queued microtasks, so promise chains that wait on nothing else
 * have settled by then. It uses the real timer, not the fake clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(options: { minutes?: number[]; audio?: FakeFocusAudio | 'missing' } = {}) {
  const clock = new FakeClock(T0);
  const ongoing = new FakeOngoingNotification();
  const local = new FakeLocalNotifications();
  const notifications = new NotificationService(new LocalNotificationService(local), ongoing);
  await notifications.init();
  const lifecycle = new FakeAppLifecycle(true);
  const audio = options.audio ?? new FakeFocusAudio();
  const exits: string[] = [];
  const haptics: string[] = [];
  const controller = new TaskExecutionController(task(options.minutes), {
    clock,
    notifications: () => notifications,
    focusAudio: () => {
      // Throws instead of returning null, so the controller's catch around the lookup is
      // exercised.
      if (audio === 'missing') throw new Error('focusAudioServiceProvider is not available');
      return audio;
    },
    lifecycle,
    haptics: { selectionClick: () => haptics.push('selection'), mediumImpact: () => haptics.push('medium') },
    exits: {
      timeUp: () => exits.push('timeUp'),
      completeFromNotification: () => exits.push('complete'),
      cancelFromNotification: () => exits.push('cancel'),
    },
  });
  // Flattens each update to step title and progress with two decimals, leaving out starts, stops
  // and pending checks.
  const updates = () =>
    ongoing.calls.flatMap((c) => (c.method === 'update' ? [`${c.content.currentStep} ${c.content.progress.toFixed(2)}`] : []));
  return { clock, ongoing, local, lifecycle, audio, exits, haptics, controller, updates };
}

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe('opening', () => {
  it('starts the notification on the first step with its end, the sound after the ambience is ready, and the tick', async () => {
    const s = await setup();
    s.controller.start();
    // The second start must return early; otherwise the start list below would hold two entries
    // and the sound would start twice.
    s.controller.start();
    await flush();
    expect(s.ongoing.calls.filter((c) => c.method === 'start')).toEqual([
      { method: 'start', content: { taskTitle: 'Write report', currentStep: 'step 1', progress: 0, endTime: (T0 + min(1)) / 1000 } },
    ]);
    expect(s.audio).toMatchObject({ calls: ['init', 'start'] });
    expect(s.clock.pending).toBe(1);
  });

  it('applies an action taken on the notification while the app was away', async () => {
    const s = await setup();
    // Set before `start`, because starting is what asks for the pending action. The answer comes
    // back through the action stream, which must already be listened to.
    s.ongoing.setPendingAnswer('complete');
    s.controller.start();
    await flush();
    expect(s.controller.getSnapshot().completed).toEqual([true, false, false]);
    expect(s.controller.getSnapshot().currentIndex).toBe(1);
  });

  it('goes on without the focus sound when the ambience is not available', async () => {
    const s = await setup({ audio: 'missing' });
    s.controller.start();
    await flush();
    s.clock.advance(1000);
    await flush();
    // One tick leaves 59 of 60 seconds: 1 − 59/60 is about 0.017, shown as 0.02.
    expect(s.updates()).toEqual(['step 1 0.02']);
  });
});

describe('running', () => {
  it('keeps the notification on the current step as the clock runs and raises the time-up dialog once', async () => {
    const s = await setup({ minutes: [1, 1] });
    s.controller.start();
    await flush();
    s.clock.advance(60_000);
    await flush();
    expect(s.controller.getSnapshot().currentIndex).toBe(1);
    // At 59 s step 1 stands at 1 − 1/60, or 0.98. The tick at 60 s sends two updates for step 2:
    // one for the move and one for the regular progress.
    expect(s.updates().slice(-3)).toEqual(['step 1 0.98', 'step 2 0.00', 'step 2 0.00']);
    s.clock.advance(65_000);
    // The total is 120 s, so time-up fires on the tick at 120 s. The five ticks after it find
    // `timeoutShown` set and stay silent.
    expect(s.exits).toEqual(['timeUp']);
    expect(s.controller.getSnapshot().remainingMs).toBe(-5000);
  });

  it('shows the right time on return from the background even when no tick ran meanwhile', async () => {
    const s = await setup({ minutes: [10] });
    s.controller.start();
    s.lifecycle.setForeground(false);
    // Moves the time without running ticks. The odd 300 ms show that the remaining time comes from
    // the end instant, not from a count of ticks.
    s.clock.jump(min(4) + 300);
    s.lifecycle.setForeground(true);
    expect(s.controller.getSnapshot().remainingMs).toBe(min(6) - 300);
    expect(s.ongoing.calls.filter((c) => c.method === 'checkPendingAction')).toHaveLength(2);
  });

  it('ticks a step on tap with a click and an impact', async () => {
    const s = await setup();
    s.controller.start();
    s.controller.toggleStep(0);
    expect(s.haptics).toEqual(['selection', 'medium']);
    expect(s.controller.getSnapshot().currentIndex).toBe(1);
  });
});

describe('the notification buttons', () => {
  it('cancel stops the tick and hands over to the way out', async () => {
    const s = await setup();
    s.controller.start();
    s.ongoing.deliverAction('cancel');
    expect(s.exits).toEqual(['cancel']);
    expect(s.controller.isTicking).toBe(false);
  });

  it('complete on the last open step stops the tick and starts completion after the current event', async () => {
    const s = await setup({ minutes: [1] });
    s.controller.start();
    s.ongoing.deliverAction('complete');
    // The exit is queued as a microtask, so it has not run when the delivering call returns.
    expect(s.exits).toEqual([]);
    await flush();
    expect(s.exits).toEqual(['complete']);
    expect(s.controller.isTicking).toBe(false);
  });
});

describe('closing', () => {
  it('stops the tick, the sound and the notification, and hears no more actions or resumes', async () => {
    const s = await setup();
    s.controller.start();
    await flush();
    s.controller.close();
    s.controller.close();
    await flush();
    // Counted after the closing calls have settled, so the slice below holds only what came later.
    const before = s.ongoing.calls.length;
    s.clock.advance(10_000);
    s.ongoing.deliverAction('cancel');
    s.lifecycle.setForeground(false);
    s.lifecycle.setForeground(true);
    await flush();
    expect(s.ongoing.calls.slice(before)).toEqual([]);
    expect(s.ongoing.calls.filter((c) => c.method === 'stop')).toHaveLength(1);
    expect(s.local.cancelled).toContain(888);
    expect(s.audio).toMatchObject({ calls: ['init', 'start', 'stop'] });
    expect(s.exits).toEqual([]);
  });

  it('never starts a sound whose ambience became ready after the view closed', async () => {
    const audio = new FakeFocusAudio(true);
    const s = await setup({ audio });
    s.controller.start();
    s.controller.close();
    audio.finishInit();
    await flush();
    // The stop comes from `close`, which releases the hold even though no sound had started. The
    // late `init` then finds the view closed and skips the start.
    expect(audio.calls).toEqual(['init', 'stop']);
  });
});
