/*
 * Runs NotificationService against fakes of both ports, with a real LocalNotificationService in
 * between. Each test reads three traces: the calls that reached the ports, the actions emitted on
 * the stream and the log lines. Failures are injected with failNext, because the service catches
 * port errors and the log is where they show. The shared hooks start every test with an empty log
 * and remove the listener afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/localNotifications.fake.ts';
import { FakeOngoingNotification } from '../../../platform/ongoingNotification.fake.ts';
import { LocalNotificationService } from './localNotificationService.ts';
import { IslandAction, NotificationService } from './notificationService.ts';
import { Task } from '../../models/task.ts';
import { SubTask } from '../../models/subTask.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';

/**
 * Passing an empty list gives a task without steps, which exercises the fallback text of the first
 * step.
 */
function task(steps: string[] = ['Outline', 'Draft']): Task {
  return new Task({
    id: 'write',
    title: 'Write report',
    totalDuration: 1_800_000,
    scheduledStart: new Date(2024, 4, 15, 9, 0),
    subTasks: steps.map((title, i) => new SubTask({ id: `s${i}`, title, estimatedDuration: 600_000 })),
    createdAt: new Date(2024, 4, 1),
  });
}

function setup() {
  const local = new FakeLocalNotifications();
  const ongoing = new FakeOngoingNotification();
  const service = new NotificationService(new LocalNotificationService(local), ongoing);
  const actions: IslandAction[] = [];
  // Subscribed before any action is triggered, so the array holds every action in the order it was
  // emitted.
  service.actionStream.listen((a) => actions.push(a));
  return { local, ongoing, service, actions };
}

let logs: string[] = [];
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  setLogSink(() => undefined);
  logs = [];
  // The tag is cut off so the expectations hold the message alone. The listener pushes to whatever
  // array the variable holds at that moment, so the reset above has to come with each test.
  stopLogs = addLogListener((line) => logs.push(line.replace('[NotificationService] ', '')));
});
afterEach(() => {
  stopLogs();
  setLogSink(null);
});

describe('set-up', () => {
  it('initialises the shared notifications, then asks for the permission', async () => {
    const s = setup();
    await s.service.init();
    // The order matters: the permission request is made through the plugin only after its set-up
    // has finished.
    expect(s.local.calls).toEqual(['initialize', 'requestPermissionAtLaunch']);
  });

  // The buttons of the running task must work even for a user who refused notifications or on a broken set-up.
  it.each(['initialize', 'requestPermissionAtLaunch'] as const)(
    'installs the action handler even when %s fails',
    async (failing) => {
      const s = setup();
      s.local.failNext(failing);
      // This resolves although a step was made to fail, because init catches and logs the error.
      await s.service.init();
      // True means a handler took the action, so it was installed despite the failed step.
      expect(s.ongoing.deliverAction('complete')).toBe(true);
      expect(s.actions).toEqual([IslandAction.complete]);
    },
  );

  it('installs the action handler once however often init runs', async () => {
    const s = setup();
    await s.service.init();
    await s.service.init();
    s.ongoing.deliverAction('cancel');
    // A second handler would have emitted the same action twice.
    expect(s.actions).toEqual([IslandAction.cancel]);
  });
});

describe('actions from the notification', () => {
  it.each([
    ['complete', [IslandAction.complete]],
    ['cancel', [IslandAction.cancel]],
    ['snooze', []],
  ])('"%s" emits %j and is logged', async (action, expected) => {
    const s = setup();
    await s.service.init();
    s.ongoing.deliverAction(action);
    expect(s.actions).toEqual(expected);
    // Even an action that is not recognised, such as snooze, leaves a log line, since logging
    // comes before the matching.
    expect(logs).toContain(`📲 Android notification action: ${action}`);
  });

  it.each([
    ['the text "complete"', 'complete', [IslandAction.complete], '📲 Android Pending Action Result: complete'],
    ['a map with "cancel"', { action: 'cancel' }, [IslandAction.cancel], '📲 Android Pending Action Result: {"action":"cancel"}'],
    ['another text', 'later', [], '📲 Android Pending Action Result: later'],
    ['a number', 1, [], '📲 Android Pending Action Result: 1'],
    ['a map without a known action', { action: 3 }, [], '📲 Android Pending Action Result: {"action":3}'],
  ])('a pending answer of %s emits %j', async (_label, answer, expected, line) => {
    const s = setup();
    // An answer may be plain text or an object with an action field; other shapes are logged and
    // emit nothing.
    s.ongoing.setPendingAnswer(answer);
    await s.service.checkPendingAction();
    expect(s.actions).toEqual(expected);
    expect(logs).toContain(line);
  });

  it('no pending answer emits and logs nothing', async () => {
    const s = setup();
    await s.service.checkPendingAction();
    expect(s.actions).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('a failed check is logged', async () => {
    const s = setup();
    s.ongoing.failNext('checkPendingAction', new Error('no channel'));
    await s.service.checkPendingAction();
    // The error is written as name and message, and the check itself still resolves.
    expect(logs).toEqual(['❌ Error checking Android pending action: Error: no channel']);
  });

  it('the triggers emit like the buttons', () => {
    const s = setup();
    s.service.triggerComplete();
    s.service.triggerCancel();
    expect(s.actions).toEqual([IslandAction.complete, IslandAction.cancel]);
  });
});

describe('the ongoing notification', () => {
  it('starts with the first step, progress 0 and the end in epoch seconds', async () => {
    const s = setup();
    await s.service.startTaskActivity(task(), new Date(1_715_756_400_123));
    // The end time is divided by 1000 without rounding: 1,715,756,400,123 ms becomes
    // 1,715,756,400.123 s.
    expect(s.ongoing.calls).toEqual([
      { method: 'start', content: { taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 1_715_756_400.123 } },
    ]);
    expect(s.service.isActive).toBe(true);
    expect(logs).toEqual(['🤖 Android notification started']);
  });

  it('a task without steps starts with "Starting..." and end time 0', async () => {
    const s = setup();
    // Without an end time the port receives 0 rather than null.
    await s.service.startTaskActivity(task([]));
    expect(s.ongoing.calls).toEqual([
      { method: 'start', content: { taskTitle: 'Write report', currentStep: 'Starting...', progress: 0, endTime: 0 } },
    ]);
  });

  it('sends no update before a successful start', async () => {
    const s = setup();
    // Nothing has been started yet, so this update is dropped before it reaches the port.
    await s.service.updateTaskProgress('Outline', null, 0.5);
    s.ongoing.failNext('start', new Error('refused'));
    await s.service.startTaskActivity(task());
    await s.service.updateTaskProgress('Outline', null, 0.5);
    // The refused start is recorded as a call, but the updates before and after it are not, as
    // neither found the activity flag set.
    expect(s.ongoing.calls.map((c) => c.method)).toEqual(['start']);
    expect(logs).toEqual(['❌ Error starting Android notification: Error: refused']);
  });

  it('updates with the step, its end and the progress once started', async () => {
    const s = setup();
    await s.service.startTaskActivity(task());
    await s.service.updateTaskProgress('Draft', new Date(2_000_000), 0.25);
    // Entry 0 is the start. The 2,000,000 ms of the end date arrive as 2000 s, and the task title
    // is not sent again.
    expect(s.ongoing.calls[1]).toEqual({ method: 'update', content: { currentStep: 'Draft', progress: 0.25, endTime: 2000 } });
  });

  it('a failed update is logged and later updates still go out', async () => {
    const s = setup();
    await s.service.startTaskActivity(task());
    s.ongoing.failNext('update', new Error('busy'));
    await s.service.updateTaskProgress('Draft', null, 0.1);
    // The failed update left the activity flag set, so this one is still sent.
    await s.service.updateTaskProgress('Draft', null, 0.2);
    expect(s.ongoing.calls.map((c) => c.method)).toEqual(['start', 'update', 'update']);
    expect(logs).toContain('❌ Error updating Android notification: Error: busy');
  });

  it('ends: stops, clears the flag and always cancels notification 888', async () => {
    const s = setup();
    await s.service.endActivity();
    // Nothing was started, so the port sees no stop, although the cancel of the local notification
    // still goes out.
    expect(s.ongoing.calls).toEqual([]);
    await s.service.startTaskActivity(task());
    await s.service.endActivity();
    await s.service.updateTaskProgress('Draft', null, 0.1);
    expect(s.ongoing.calls.map((c) => c.method)).toEqual(['start', 'stop']);
    // One entry for each of the two ends, the first of which had nothing to stop.
    expect(s.local.cancelled).toEqual([888, 888]);
    expect(logs).toContain('🏁 Android notification ended');
  });

  it('a failed stop keeps the flag, so the next end tries again', async () => {
    const s = setup();
    await s.service.startTaskActivity(task());
    s.ongoing.failNext('stop', new Error('gone'));
    // The cancel fails as well, to show that its error neither escapes endActivity nor affects the
    // flag.
    s.local.failNext('cancel');
    await s.service.endActivity();
    expect(s.service.isActive).toBe(true);
    await s.service.endActivity();
    // The second stop is the retry, made possible by the flag the failed one left set.
    expect(s.ongoing.calls.map((c) => c.method)).toEqual(['start', 'stop', 'stop']);
    expect(s.service.isActive).toBe(false);
    expect(logs).toContain('❌ Error ending Android notification: Error: gone');
  });
});
