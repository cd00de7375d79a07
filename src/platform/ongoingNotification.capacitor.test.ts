/*
 * Runs CapacitorOngoingNotification through a real NativeNotificationRouter on top of a plugin
 * that merely records. Plugin calls land in one shared list in call order; posts() reads the
 * scheduled notifications from it, and press() plays a button tap back through the listener that
 * was registered with the plugin. The tests follow the life of a run: start posts, update re-posts
 * on a visible change, stop cancels, and a button press goes to a handler or waits to be asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { NativeNotificationRouter, type LocalNotificationsPlugin } from './localNotifications.capacitor.ts';
import { CapacitorOngoingNotification } from './ongoingNotification.capacitor.ts';

function setup() {
  const calls: { method: string; args: unknown }[] = [];
  // Stays null until addListener has been called, and a press before that does nothing.
  let listener: ((e: ActionPerformed) => void) | null = null;
  // Each recorded method resolves to undefined, so no plugin call made through it fails here.
  const record = (method: string) => async (args?: unknown) => {
    calls.push({ method, args });
  };
  const plugin = {
    schedule: record('schedule'),
    cancel: record('cancel'),
    createChannel: record('createChannel'),
    requestPermissions: record('requestPermissions'),
    registerActionTypes: record('registerActionTypes'),
    addListener: async (_e: string, l: (e: ActionPerformed) => void) => {
      // Holds just the latest listener and ignores the event name, so a second registration would
      // replace the first.
      listener = l;
      return { remove: async () => undefined };
    },
  } as unknown as LocalNotificationsPlugin;
  const router = new NativeNotificationRouter(plugin);
  const port = new CapacitorOngoingNotification(plugin, router, () => 'en');
  const press = (actionId: string) =>
    listener?.({ actionId, notification: { id: 888, title: '', body: '' } as LocalNotificationSchema });
  // Takes the first notification of each schedule call, so a call that posted several at once
  // would show one here.
  const posts = () => calls.filter((c) => c.method === 'schedule').map((c) => (c.args as { notifications: LocalNotificationSchema[] }).notifications[0]);
  return { calls, port, press, posts };
}

// 2024-05-15 09:30:00 local time, in epoch seconds.
const end = new Date(2024, 4, 15, 9, 30, 0).getTime() / 1000;

describe('the ongoing notification on a device', () => {
  it('is notification 888, not dismissable, with the two buttons', async () => {
    const s = setup();
    // The end time is built from local date parts, so the body reads 09:30:00 in whatever time
    // zone the test runs.
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: end });
    expect(s.posts()).toEqual([
      {
        id: 888,
        title: 'Write report',
        body: 'Outline · ends 09:30:00',
        channelId: 'task_ongoing_channel',
        ongoing: true,
        autoCancel: false,
        actionTypeId: 'TASK_ONGOING',
        extra: { kind: 'ongoing' },
      },
    ]);
    expect(s.calls.find((c) => c.method === 'registerActionTypes')?.args).toEqual({
      types: [{ id: 'TASK_ONGOING', actions: [{ id: 'complete', title: 'Complete' }, { id: 'cancel', title: 'Cancel', destructive: true }] }],
    });
  });

  it('re-posts only when what it shows changes', async () => {
    const s = setup();
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: end });
    await s.port.update({ currentStep: 'Outline', progress: 0.5, endTime: end });
    await s.port.update({ currentStep: 'Draft', progress: 0, endTime: end + 600 });
    // Three calls give two posts. The first update changes progress alone, from 0 to 0.5, which
    // the body does not show; the second changes the step and moves the end by 600 seconds, from
    // 09:30:00 to 09:40:00.
    expect(s.posts().map((n) => n?.body)).toEqual(['Outline · ends 09:30:00', 'Draft · ends 09:40:00']);
  });

  it('ignores updates while not started, and stop removes notification 888', async () => {
    const s = setup();
    await s.port.update({ currentStep: 'Outline', progress: 0.5, endTime: 0 });
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    await s.port.stop();
    await s.port.update({ currentStep: 'Draft', progress: 0.5, endTime: 0 });
    // Of the two updates and one start, only the start posted. With an end time of 0 the body is
    // the bare step, with no "ends" part.
    expect(s.posts().map((n) => n?.body)).toEqual(['Outline']);
    expect(s.calls.find((c) => c.method === 'cancel')?.args).toEqual({ notifications: [{ id: 888 }] });
  });

  it('keeps a button pressed while no handler listens until asked, once', async () => {
    const s = setup();
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    s.press('complete');
    // Asking also clears the kept action, so the second call finds nothing and the same press
    // cannot complete a task twice.
    expect(await s.port.checkPendingAction()).toBe('complete');
    expect(await s.port.checkPendingAction()).toBeNull();
  });

  it('a press delivered to the handler is not also kept', async () => {
    const s = setup();
    const seen: string[] = [];
    // Registered before the press, so the action goes directly to the handler and nothing is left
    // for checkPendingAction.
    s.port.onAction((a) => seen.push(a));
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    s.press('cancel');
    expect(seen).toEqual(['cancel']);
    expect(await s.port.checkPendingAction()).toBeNull();
  });

  // An action kept from a notification that has since gone must not act on the next task's run.
  it('a new start forgets an action kept from the run before', async () => {
    const s = setup();
    await s.port.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    s.press('cancel');
    // Started again without a stop in between, so it is the start itself that has to drop the kept
    // 'cancel'.
    await s.port.start({ taskTitle: 'Call Ann', currentStep: 'Dial', progress: 0, endTime: 0 });
    expect(await s.port.checkPendingAction()).toBeNull();
  });
});
