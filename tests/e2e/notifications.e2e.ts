// Notifications in a real Chromium: our service worker from the built app posts them, a re-post replaces, and
// clicks on them and on the ongoing notification's buttons come back to the page. The notification code runs in
// the page from a bundle made here from the sources; nothing of it is added to the shipped app.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './support/browser.ts';
import { serveDist, type StaticServer } from './support/staticServer.ts';
import type * as LocalWeb from '../../src/platform/localNotifications.web.ts';
import type * as OngoingWeb from '../../src/platform/ongoingNotification.web.ts';
import type * as LifecycleFake from '../../src/platform/appLifecycle.fake.ts';
import type * as Shared from '../../src/data/services/notifications/localNotificationService.ts';
import type * as Service from '../../src/data/services/notifications/notificationService.ts';
import type * as Ids from '../../src/data/services/notifications/notificationIds.ts';
import type * as Scheduler from '../../src/data/services/scheduler/taskSchedulerService.ts';
import type * as TaskModel from '../../src/data/models/task.ts';
import type * as SubTaskModel from '../../src/data/models/subTask.ts';

const src = (path: string) => JSON.stringify(resolve('src', path));

// Everything the page needs, on one global: the web bodies, the services and a fake lifecycle set to background.
const entry = `
export { NotificationWorker, WebLocalNotifications } from ${src('platform/localNotifications.web.ts')};
export { WebOngoingNotification } from ${src('platform/ongoingNotification.web.ts')};
export { FakeAppLifecycle } from ${src('platform/appLifecycle.fake.ts')};
export { LocalNotificationService } from ${src('data/services/notifications/localNotificationService.ts')};
export { NotificationService } from ${src('data/services/notifications/notificationService.ts')};
export { taskNotificationId, upcomingNotificationId } from ${src('data/services/notifications/notificationIds.ts')};
export { TaskSchedulerService } from ${src('data/services/scheduler/taskSchedulerService.ts')};
export { Task } from ${src('data/models/task.ts')};
export { SubTask } from ${src('data/models/subTask.ts')};
`;

type Bundle = typeof LocalWeb &
  typeof OngoingWeb &
  typeof LifecycleFake &
  typeof Shared &
  typeof Service &
  typeof Ids &
  typeof Scheduler &
  typeof TaskModel &
  typeof SubTaskModel;

async function bundleNotificationCode(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zelvo-notif-'));
  try {
    const file = join(dir, 'entry.ts');
    await writeFile(file, entry);
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: file, formats: ['iife'], name: 'zelvoNotifications' } },
    });
    const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
    const chunk = first.output.find((o) => o.type === 'chunk');
    if (!chunk?.code) throw new Error('no bundle');
    return chunk.code;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

interface Shown {
  tag: string;
  title: string;
  body: string;
  data: unknown;
  actions: string[];
}

/** What the service worker's registration currently shows. */
function shownNotifications(page: Page, tag?: string): Promise<Shown[]> {
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications(t === undefined ? undefined : { tag: t });
    return list.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      data: n.data as unknown,
      actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
    }));
  }, tag);
}

/** A click on a shown notification (or one of its buttons), dispatched inside the service worker. */
async function click(worker: Worker, tag: string, action = ''): Promise<void> {
  await worker.evaluate(
    async ({ t, a }) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications({ tag: t });
      if (!notification) throw new Error(`nothing shown under ${t}`);
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: a }));
    },
    { t: tag, a: action },
  );
}

describe('notifications in the browser', () => {
  let browser: Browser;
  let app: StaticServer;
  let code: string;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];
  let worker: Worker;

  beforeAll(async () => {
    [app, browser, code] = await Promise.all([serveDist(), launchBrowser(), bundleNotificationCode()]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: app.url });
    ({ page, consoleErrors } = await openWatchedPage(context));
    await page.goto(app.url);
    await page.addScriptTag({ content: code });
    const registered = context.waitForEvent('serviceworker');
    // When the app registered the worker first, this wait only ends with the context: not an error.
    registered.catch(() => undefined);
    // Registering through our worker bridge: the same call the app makes at start-up.
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      await new z.NotificationWorker().registration();
    });
    worker = context.serviceWorkers()[0] ?? (await registered);
  });

  afterEach(async () => {
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the scheduler in a background page posts the due and upcoming notifications through the worker', async () => {
    const ids = await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const now = Date.now();
      const task = (id: string, title: string, start: number) =>
        new z.Task({ id, title, totalDuration: 1_800_000, scheduledStart: new Date(start), subTasks: [] });
      const tasks = [task('write', 'Write report', now), task('call', 'Call Ann', now + 60_000)];
      const shared = new z.LocalNotificationService(new z.WebLocalNotifications());
      const scheduler = new z.TaskSchedulerService({
        notifications: shared,
        lifecycle: new z.FakeAppLifecycle(false),
        reads: { tasks: () => tasks, activeTaskId: () => null, isBusy: () => false, languageCode: () => 'en' },
        timers: { start: () => () => undefined },
      });
      const due = new Promise<string>((ok) => scheduler.onTaskDue.listen((t) => ok(t.id)));
      await scheduler.init();
      await due;
      return { write: z.taskNotificationId('write'), call: z.upcomingNotificationId('call') };
    });
    await expect.poll(() => shownNotifications(page).then((l) => l.length)).toBe(2);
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
      await local.show({ id: 4242, title: '🚀 Task Starting Now!', body: 'Write report', payload: 'write', channel });
      await local.show({ id: 4242, title: 'Task Time Reached', body: 'You are busy. Switch to "Write report"?', payload: 'write', channel });
    });
    const shown = await shownNotifications(page);
    expect(shown.map((n) => `${n.tag} ${n.title}`)).toEqual(['4242 Task Time Reached']);
  });

  it('a click on a task notification hands its task id to the page and closes it', async () => {
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const shared = new z.LocalNotificationService(new z.WebLocalNotifications());
      const taps: string[] = [];
      (window as unknown as { taps: string[] }).taps = taps;
      await shared.initialize((payload) => taps.push(payload));
      const channel = { id: 'task_due_channel', name: 'Task Notifications', description: 'Notifications for tasks', importance: 'max' as const };
      await shared.show({ id: 2002, title: '🚀 Task Starting Now!', body: 'Write report', payload: 'write', channel });
    });
    await click(worker, '2002');
    await expect.poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['write']);
    expect(await shownNotifications(page, '2002')).toEqual([]);
  });

  // With no window open the worker opens one with the payload in its address.
  it('a page opened by a tap takes the payload from its address once and removes it', async () => {
    // A bare page on the app's origin: the app itself would take the payload first.
    await page.route(/\?notifTap=/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>tap</title>' }),
    );
    await page.goto(`${app.url}/?notifTap=${encodeURIComponent('write')}#home`);
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(() => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const taps: string[] = [];
      const bridge = new z.NotificationWorker();
      bridge.setTapListener((p) => taps.push(p));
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
    expect(await shownNotifications(page, '888')).toEqual([
      { tag: '888', title: 'Write report', body: 'Outline', data: { kind: 'ongoing' }, actions: ['complete', 'cancel'] },
    ]);
    await click(worker, '888', 'cancel');
    await expect.poll(() => page.evaluate(() => (window as unknown as { actions: number[] }).actions)).toEqual([1]);
    // Delivered, so not kept as well; ending removes the notification.
    const after = await page.evaluate(async () => {
      const w = window as unknown as { service: InstanceType<Bundle['NotificationService']>; actions: number[] };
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
    await page.goto(`${app.url}/bare`);
    await page.addScriptTag({ content: code });
    await page.evaluate(async () => {
      const z = (window as unknown as { zelvoNotifications: Bundle }).zelvoNotifications;
      const ongoing = new z.WebOngoingNotification();
      Object.assign(window, { ongoing });
      await ongoing.start({ taskTitle: 'Write report', currentStep: 'Outline', progress: 0, endTime: 0 });
    });
    await click(worker, '888', 'complete');
    const answers = await page.evaluate(async () => {
      const { ongoing } = window as unknown as { ongoing: InstanceType<Bundle['WebOngoingNotification']> };
      return [await ongoing.checkPendingAction(), await ongoing.checkPendingAction()];
    });
    expect(answers).toEqual([{ action: 'complete' }, null]);
  });
});
