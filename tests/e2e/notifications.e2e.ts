// Notifications in a real Chromium: our service worker from the built app posts them, a re-post replaces, and
// clicks on them and on the ongoing notification's buttons come back to the page. The notification code runs in
// the page from a bundle made here from the sources; nothing of it is added to the shipped app.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessScript } from './support/harnessBuild.ts';
import { clickNotification as click, shownNotifications } from './support/probes/notificationProbe.ts';

/**
 * Runs the bundled notification classes inside a page of the built app and reads back what the
 * browser really shows. Before each test a new context gets the permission, the app page, the
 * bundle as a global and a registered worker, in that order. Posts go out from the page, while
 * clicks are raised in the worker and travel back to the page. Objects needed by a later evaluate
 * call are parked on window, because such calls share no variables with the test. A test that
 * navigates has to add the bundle again.
 */
type Bundle = typeof import('./harnesses/notificationHarness.ts');

describe('notifications in the browser', () => {
  let servers: E2eServers;
  let code: string;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];
  let worker: Worker;

  beforeAll(async () => {
    // Neither job needs the other, so they run side by side; the one script text serves every
    // test.
    [servers, code] = await Promise.all([startE2eServers(), buildHarnessScript('tests/e2e/harnesses/notificationHarness.ts', 'zelvoNotifications')]);
  });

  afterAll(async () => {
    await servers?.close();
  });

  beforeEach(async () => {
    context = await newPageContext(servers.browser);
    // Granted for the app's origin before anything is posted, because a browser refuses to show
    // notifications without permission.
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    ({ page, consoleErrors } = await openPage(context, servers.app.url));
    await page.addScriptTag({ content: code });
    // The wait starts before the registration below, so the event cannot slip by between the two.
    const registered = context.waitForEvent('serviceworker');
    // When the app registered the worker first, this wait only ends with the context: not an error.
    registered.catch(() => undefined);
    // Registering through our worker bridge: the same call the app makes at start-up.
    await page.evaluate(async () => {
      // This body runs in the browser and cannot see the test's imports. The classes come from the
      // global that the script tag made, and Bundle supplies just their types.
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      await new z.NotificationWorker().registration();
    });
    // A worker that is already there fires no further event, so the existing one is taken first
    // and the wait is the fallback.
    worker = context.serviceWorkers()[0] ?? (await registered);
  });

  afterEach(async () => {
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the scheduler in a background page posts the due and upcoming notifications through the worker', async () => {
    const ids = await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      // One reading of the clock serves both tasks: the first is due at that very moment, the
      // second 60 s later, which makes it upcoming.
      const now = Date.now();
      const task = (id: string, title: string, start: number) =>
        new z.Task({ id, title, totalDuration: 1_800_000, scheduledStart: new Date(start), subTasks: [] });
      const tasks = [task('write', 'Write report', now), task('call', 'Call Ann', now + 60_000)];
      const shared = new z.LocalNotificationService(new z.WebLocalNotifications());
      // The fake lifecycle reports the background, and the reads report no active task and no busy
      // state. The replaced every() schedules nothing and returns a stop function that does
      // nothing, so the outcome rests on init alone and not on timing.
      const scheduler = new z.TaskSchedulerService({
        notifications: shared,
        lifecycle: new z.FakeAppLifecycle(false),
        reads: { tasks: () => tasks, activeTaskId: () => null, isBusy: () => false, languageCode: () => 'en' },
        // One check at start-up and none after it.
        clock: { ...z.systemClock, every: () => () => undefined },
      });
      // Subscribed before init, because the check made there raises the event and a later listener
      // could miss it.
      const due = new Promise<string>((ok) => scheduler.onTaskDue.listen((t) => ok(t.id)));
      await scheduler.init();
      await due;
      // The ids are worked out by the bundle's own functions and handed back, so the expected tags
      // below need no fixed numbers.
      return { write: z.taskNotificationId('write'), call: z.upcomingNotificationId('call') };
    });
    // The due event does not tell that both posts have arrived, hence the polling for two.
    await expect.poll(() => shownNotifications(page).then((l) => l.length)).toBe(2);
    // Sorted so that the comparison does not depend on the listing order. The rocket sorts ahead
    // of letters, which puts the due notification first.
    const shown = (await shownNotifications(page)).sort((a, b) => a.title.localeCompare(b.title));
    expect(shown).toEqual([
      { tag: String(ids.write), title: '🚀 Task Starting Now!', body: 'Write report', data: { kind: 'task', payload: 'write' }, actions: [] },
      { tag: String(ids.call), title: 'Upcoming Task', body: '"Call Ann" starts in 3 minutes', data: { kind: 'task', payload: 'call' }, actions: [] },
    ]);
  });

  it('a second post under the same id replaces the first', async () => {
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const local = new z.WebLocalNotifications();
      const channel = { id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 'max' as const };
      // The id becomes the tag, as the string '4242', and a browser replaces a shown notification
      // when another arrives with the same tag.
      await local.show({ id: 4242, title: '🚀 Task Starting Now!', body: 'Write report', payload: 'write', channel });
      await local.show({ id: 4242, title: 'Task Time Reached', body: 'You are busy. Switch to "Write report"?', payload: 'write', channel });
    });
    // No polling is needed here: both posts were awaited inside the page.
    const shown = await shownNotifications(page);
    expect(shown.map((n) => `${n.tag} ${n.title}`)).toEqual(['4242 Task Time Reached']);
  });

  it('a click on a task notification hands its task id to the page and closes it', async () => {
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const shared = new z.LocalNotificationService(new z.WebLocalNotifications());
      const taps: string[] = [];
      // The same array is put on window, so the later evaluate call can read what the listener
      // pushed after the click.
      (window as unknown as { taps: string[] }).taps = taps;
      // The listener is in place before the post, so the click finds someone to hand the payload
      // to.
      await shared.initialize((payload) => taps.push(payload));
      const channel = { id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 'max' as const };
      await shared.show({ id: 2002, title: '🚀 Task Starting Now!', body: 'Write report', payload: 'write', channel });
    });
    await click(worker, '2002');
    // The tap passes from the worker to the page asynchronously, so the list is polled and not
    // read once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['write']);
    expect(await shownNotifications(page, '2002')).toEqual([]);
  });

  // With no window open the worker opens one with the payload in its address.
  it('a page opened by a tap takes the payload from its address once and removes it', async () => {
    // A bare page on the app's origin: the app itself would take the payload first. Routed for the whole profile:
    // the app's worker fetches its page, and a page's own routes never see what a worker fetches.
    await context.route(/\?notifTap=/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>tap</title>' }),
    );
    // The hash is there to show that only the payload is removed: '/?notifTap=write#home' must end
    // as '#home'.
    await page.goto(`${servers.app.url}/?notifTap=${encodeURIComponent('write')}#home`);
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(() => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const taps: string[] = [];
      const bridge = new z.NotificationWorker();
      bridge.setTapListener((p) => taps.push(p));
      // Setting the listener a second time must bring nothing: the first call has used up the
      // payload, so taps holds 'write' once and not twice.
      bridge.setTapListener((p) => taps.push(p));
      return { taps, address: location.search + location.hash };
    });
    expect(result).toEqual({ taps: ['write'], address: '#home' });
  });

  it('the ongoing notification carries both buttons, and a press reaches the running view', async () => {
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const service = new z.NotificationService(
        new z.LocalNotificationService(new z.WebLocalNotifications()),
        new z.WebOngoingNotification(),
      );
      const actions: number[] = [];
      Object.assign(window, { actions, service });
      // Listening starts before init, so an action raised during start-up would be counted too.
      service.actionStream.listen((a) => actions.push(a));
      await service.init();
      const task = new z.Task({
        id: 'write',
        title: 'Write report',
        totalDuration: 1_800_000,
        scheduledStart: new Date(),
        subTasks: [new z.SubTask({ id: 's1', title: 'Outline', estimatedDuration: 600_000 })],
      });
      await service.startTaskActivity(task, null);
    });
    // The ongoing notification has the fixed tag '888'. Its body is the title of the task's one
    // step, and its data carries a kind but no payload.
    expect(await shownNotifications(page, '888')).toEqual([
      { tag: '888', title: 'Write report', body: 'Outline', data: { kind: 'ongoing' }, actions: ['complete', 'cancel'] },
    ]);
    await click(worker, '888', 'cancel');
    // The cancel button arrives on the stream as the number 1.
    await expect.poll(() => page.evaluate(() => (window as unknown as { actions: number[] }).actions)).toEqual([1]);
    // Delivered, so not kept as well; ending removes the notification.
    const after = await page.evaluate(async () => {
      const w = window as unknown as { service: InstanceType<Bundle['NotificationService']>; actions: number[] };
      // Had the worker also stored the press, this call would bring it in again and the list would
      // read [1, 1].
      await w.service.checkPendingAction();
      await w.service.endActivity();
      return w.actions;
    });
    expect(after).toEqual([1]);
    expect(await shownNotifications(page, '888')).toEqual([]);
  });

  it('a button pressed while no view listens is kept until asked for, once', async () => {
    // A bare page on the app's origin: the app itself would listen and take the press first.
    await page.route(/\/bare$/, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' }));
    // Navigation throws away the global from beforeEach, so the bundle is added again to the new
    // document.
    await page.goto(`${servers.app.url}/bare`);
    await page.addScriptTag({ content: code });
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const ongoing = new z.WebOngoingNotification();
      Object.assign(window, { ongoing });
      // Nothing subscribes to this object's actions, which is the condition for the press to be
      // kept.
      await ongoing.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    });
    await click(worker, '888', 'complete');
    const answers = await page.evaluate(async () => {
      const { ongoing } = window as unknown as { ongoing: InstanceType<Bundle['WebOngoingNotification']> };
      // The calls run one after the other, left to right: the first takes the stored action away,
      // and the second finds null.
      return [await ongoing.checkPendingAction(), await ongoing.checkPendingAction()];
    });
    expect(answers).toEqual([{ action: 'complete' }, null]);
  });
});
