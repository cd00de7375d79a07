/*
 * Runs the notification router and the posting port against a hand-made plugin that records each
 * call's name and argument. The routing tests attach the router, play actions through the listener
 * it registered and look at what the receivers saw. The posting tests skip the attach step and
 * compare the recorded calls with the expected order and arguments.
 */
import { describe, expect, it } from 'vitest';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  CapacitorLocalNotifications,
  NativeNotificationRouter,
  type LocalNotificationsPlugin,
} from './localNotifications.capacitor.ts';
import type { NotificationChannel } from './localNotifications.ts';

type Listener = (event: ActionPerformed) => void;

/** The plugin's calls, recorded; `perform` plays an action the user took on a notification. */
function fakePlugin() {
  const calls: { method: string; args: unknown }[] = [];
  let listener: Listener | null = null;
  // One answer serves every recorded method; `display` is the field the port reads after a
  // permission request.
  const record = (method: string) => async (args?: unknown) => {
    calls.push({ method, args });
    return { display: 'granted', notifications: [] };
  };
  const plugin = {
    schedule: record('schedule'),
    cancel: record('cancel'),
    createChannel: record('createChannel'),
    requestPermissions: record('requestPermissions'),
    registerActionTypes: record('registerActionTypes'),
    addListener: async (_event: string, l: Listener) => {
      calls.push({ method: 'addListener', args: _event });
      // Only the latest listener is kept, so a second add would replace the first without a sign
      // of it; the call list is what reveals it.
      listener = l;
      return { remove: async () => undefined };
    },
  } as unknown as LocalNotificationsPlugin;
  // Does nothing until a listener has been added, so a test that forgets to attach sees no action
  // at all.
  const perform = (id: number, actionId: string, extra?: unknown) =>
    listener?.({ actionId, notification: { id, title: '', body: '', extra } as LocalNotificationSchema });
  return { plugin, calls, perform };
}

const taskChannel: NotificationChannel = { id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 'max' };

describe('routing notification actions', () => {
  // Id 888 takes the ongoing branch, where a plain tap is not a button action and is dropped. On
  // other ids only 'tap' counts, so 'complete' on 2001 gives nothing. An empty payload is still a
  // string and is delivered, hence 'tap ' with its trailing space, while a missing one is not.
  it.each([
    ['a tap on a task notification', 2001, 'tap', { payload: 'write' }, ['tap write']],
    ['a tap on the daily reminder', 100, 'tap', { payload: '' }, ['tap ']],
    ['a tap without a payload', 2001, 'tap', undefined, []],
    ['the complete button', 888, 'complete', undefined, ['ongoing complete']],
    ['the cancel button', 888, 'cancel', undefined, ['ongoing cancel']],
    ['a tap on the ongoing notification', 888, 'tap', undefined, []],
    ['a button on a task notification', 2001, 'complete', { payload: 'write' }, []],
  ])('%s', async (_label, id, actionId, extra, expected) => {
    const { plugin, perform } = fakePlugin();
    const router = new NativeNotificationRouter(plugin);
    const seen: string[] = [];
    // Both receivers write to one list with their own prefix, so an action that reaches the wrong
    // one, or both, fails the comparison.
    router.setTapListener((p) => seen.push(`tap ${p}`));
    router.setOngoingHandler((a) => seen.push(`ongoing ${a}`));
    await router.attach();
    perform(id, actionId, extra);
    expect(seen).toEqual(expected);
  });

  it('listens to the plugin once', async () => {
    const { plugin, calls } = fakePlugin();
    const router = new NativeNotificationRouter(plugin);
    // The second call starts before the first has settled. The router stores its promise straight
    // away and hands out the same one, so the plugin is asked once.
    await Promise.all([router.attach(), router.attach()]);
    expect(calls.filter((c) => c.method === 'addListener')).toHaveLength(1);
  });

  it('keeps a tap that came before any receiver and hands it over once', async () => {
    const { plugin, perform } = fakePlugin();
    const router = new NativeNotificationRouter(plugin);
    await router.attach();
    perform(2001, 'tap', { payload: 'write' });
    const seen: string[] = [];
    router.setTapListener((p) => seen.push(p));
    // The first receiver took the kept payload, which the router clears before delivering, so this
    // one gets nothing and 'write' appears once.
    router.setTapListener((p) => seen.push(p));
    expect(seen).toEqual(['write']);
  });

  it('keeps a button action that found no handler until it is taken', async () => {
    const { plugin, perform } = fakePlugin();
    const router = new NativeNotificationRouter(plugin);
    await router.attach();
    // No ongoing handler is set, so the router stores the action instead of delivering it; taking
    // it below also clears it, so the second take is null.
    perform(888, 'cancel');
    expect(router.takePendingOngoing()).toBe('cancel');
    expect(router.takePendingOngoing()).toBeNull();
  });
});

describe('posting through the plugin', () => {
  it('posts on its channel, created once, with the payload kept for the tap', async () => {
    const { plugin, calls } = fakePlugin();
    const port = new CapacitorLocalNotifications(plugin, new NativeNotificationRouter(plugin));
    const n = { id: 2001, title: 'Upcoming Task', body: '"Write" starts in 3 minutes', payload: 'write', channel: taskChannel };
    await port.show(n);
    // The channel's name and description match what was remembered for its id, so this post goes
    // straight to scheduling.
    await port.show(n);
    expect(calls.map((c) => c.method)).toEqual(['createChannel', 'schedule', 'schedule']);
    // Importance 'max' becomes the plugin's number 5, and vibration is on whatever the channel
    // says.
    expect(calls[0]?.args).toEqual({ id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 5, vibration: true });
    // The payload travels inside `extra`, the place the router reads it from when the notification
    // is tapped.
    expect(calls[1]?.args).toEqual({
      notifications: [{ id: 2001, title: 'Upcoming Task', body: '"Write" starts in 3 minutes', channelId: 'task_due_channel', extra: { payload: 'write' } }],
    });
  });

  it('posts a daily notification at a local hour and minute', async () => {
    const { plugin, calls } = fakePlugin();
    const port = new CapacitorLocalNotifications(plugin, new NativeNotificationRouter(plugin));
    const channel: NotificationChannel = { id: 'daily_summary_reminder', name: 'Daily Summary Reminder', description: 'd', importance: 'high' };
    await port.scheduleDaily({ id: 100, title: 't', body: 'b', payload: '', channel, hour: 8, minute: 0 });
    expect(calls.find((c) => c.method === 'createChannel')?.args).toMatchObject({ importance: 4 });
    // Only hour and minute are given under `on`; a day or month there would stop it from matching
    // every day.
    expect(calls.find((c) => c.method === 'schedule')?.args).toEqual({
      notifications: [
        { id: 100, title: 't', body: 'b', channelId: 'daily_summary_reminder', extra: { payload: '' }, schedule: { on: { hour: 8, minute: 0 }, allowWhileIdle: true } },
      ],
    });
  });

  it('re-creates a channel whose name changed with the language', async () => {
    const { plugin, calls } = fakePlugin();
    const port = new CapacitorLocalNotifications(plugin, new NativeNotificationRouter(plugin));
    const base = { id: 100, title: 't', body: 'b', payload: '', hour: 8, minute: 0 };
    await port.scheduleDaily({ ...base, channel: { id: 'daily_summary_reminder', name: 'Daily Summary Reminder', description: 'd', importance: 'high' } });
    // Same id but another name: the remembered text no longer matches, so the channel is created
    // again under that id.
    await port.scheduleDaily({ ...base, channel: { id: 'daily_summary_reminder', name: '每日总结提醒', description: 'd', importance: 'high' } });
    expect(calls.filter((c) => c.method === 'createChannel').map((c) => (c.args as { name: string }).name)).toEqual([
      'Daily Summary Reminder',
      '每日总结提醒',
    ]);
  });
});
