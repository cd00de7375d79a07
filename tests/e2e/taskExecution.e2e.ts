// Running a task in the built app, in Chromium, with the page's clock under the test's control: the scheduler
// opens a due task, its steps run out one after the other, the title clock changes colour, the time-up dialog
// comes once, the ongoing notification follows the steps and goes with the view, and a task falling due meanwhile
// (announced by the scheduler's notification, which the user taps) waits and opens after the view has closed; the
// focus ambience plays while a view runs and stops with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { Task } from '../../src/data/models/task.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { encodePreference } from '../../src/platform/preferenceCodec.ts';
import { ONGOING_NOTIFICATION_ID } from '../../src/platform/ongoingNotification.ts';
import { taskNotificationId, upcomingNotificationId } from '../../src/data/services/notifications/notificationIds.ts';
import { newAppContext, startAppServers, type AppServers } from './support/appSession.ts';
import { openWatchedPage } from './support/browser.ts';
import { advanceUntilTime, pageNow, signInAnonymously, storedValue } from './support/appPage.ts';

const T0 = new Date(2025, 2, 10, 9, 0, 0);
const minute = 60_000;

function task(id: string, title: string, start: Date, minutes: number[]): Task {
  return new Task({
    id,
    title,
    totalDuration: minutes.reduce((a, b) => a + b, 0) * minute,
    scheduledStart: start,
    subTasks: minutes.map((m, i) => new SubTask({ id: `${id}-${i}`, title: `${title} step ${i + 1}`, estimatedDuration: m * minute })),
    createdAt: start,
  });
}

interface Shown {
  title: string;
  body: string;
}

function shownNotifications(page: Page, tag: string): Promise<Shown[]> {
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag: t });
    return shown.map((n) => ({ title: n.title, body: n.body }));
  }, tag);
}

const ongoingNotifications = (page: Page) => shownNotifications(page, String(ONGOING_NOTIFICATION_ID));

/** The user taps a shown notification: the click is dispatched inside the app's service worker. */
async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const worker = context.serviceWorkers()[0];
  if (worker === undefined) throw new Error('no service worker');
  await worker.evaluate(async (t) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (!notification) throw new Error(`nothing shown under ${t}`);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: '' }));
  }, tag);
}

// Counts the Web Audio sources that have started and not stopped: the focus ambience plays through one.
function installAudioProbe(): void {
  const live = new Set<AudioBufferSourceNode>();
  const create = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = create.call(this);
    const start = node.start.bind(node);
    node.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
      live.add(node);
      start(...args);
    };
    const stop = node.stop.bind(node);
    node.stop = (...args: Parameters<AudioBufferSourceNode['stop']>) => {
      live.delete(node);
      stop(...args);
    };
    node.addEventListener('ended', () => live.delete(node));
    return node;
  };
  (window as unknown as { loopingSources(): number }).loopingSources = () => [...live].filter((n) => n.loop).length;
}

// Records every notification the page asks its service worker to show, as it was asked.
function installPostProbe(): void {
  const posts: { title: string; options: NotificationOptions }[] = [];
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, message: unknown, transfer: Transferable[]) => void;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, transfer: Transferable[]) {
    const m = message as { type?: string; title?: string; options?: NotificationOptions } | null;
    if (m?.type === 'zelvo-show') posts.push({ title: String(m.title), options: m.options ?? {} });
    post.call(this, message, transfer);
  } as typeof ServiceWorker.prototype.postMessage;
  (window as unknown as { notificationPosts: typeof posts }).notificationPosts = posts;
}

interface Post {
  title: string;
  options: NotificationOptions;
}

const postsUnder = (page: Page, tag: string) =>
  page.evaluate((t) => (window as unknown as { notificationPosts: Post[] }).notificationPosts.filter((p) => p.options.tag === t), tag);

/**
 * Headless Chromium now and then drops a notification the worker showed moments after another: once the app has
 * asked for it, it is shown again from exactly what the app asked, so the tap that follows has something to tap.
 */
async function ensureShown(page: Page, tag: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await shownNotifications(page, tag)).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.evaluate(async (t) => {
    const asked = (window as unknown as { notificationPosts: Post[] }).notificationPosts.filter((p) => p.options.tag === t).at(-1);
    if (asked === undefined) throw new Error(`nothing asked under ${t}`);
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(asked.title, asked.options);
  }, tag);
}

const loopingSources = (page: Page) => page.evaluate(() => (window as unknown as { loopingSources(): number }).loopingSources());

const isCurrent = (card: Locator) => card.getAttribute('aria-current');

/** "05:59" → 359, "2:00" → 120, "+ 01:05" → −65. */
function secondsOf(text: string | null): number {
  const match = /^(\+ )?(\d+):(\d\d)$/.exec(text ?? '');
  if (match === null) throw new Error(`not a clock: ${text}`);
  const seconds = Number(match[2]) * 60 + Number(match[3]);
  return match[1] ? -seconds : seconds;
}

/** Moves the page's clock on a second at a time until the condition holds. */
async function advanceUntil(page: Page, condition: () => Promise<boolean>, limitMs: number): Promise<void> {
  for (let spent = 0; spent <= limitMs; spent += 1000) {
    if (await condition()) return;
    await page.clock.runFor(1000);
  }
  throw new Error(`not reached within ${limitMs} ms of page time`);
}

describe('running a task', () => {
  let servers: AppServers;

  beforeAll(async () => {
    servers = await startAppServers(['--autoplay-policy=no-user-gesture-required']);
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('counts the steps down, follows them in the notification and opens a waiting task afterwards', async () => {
    // The page reads stored times in its own zone: the same as the one this process writes them in.
    const context = await newAppContext(servers, { timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    await context.addInitScript(installAudioProbe);
    await context.addInitScript(installPostProbe);
    const { page, consoleErrors } = await openWatchedPage(context);
    await page.clock.install({ time: T0 });
    await page.goto(servers.app.url);
    const uid = await signInAnonymously(page);

    // Seed two tasks for this user (and no onboarding task), then start again so the app loads them.
    const now = await pageNow(page);
    const run = task('run', 'Write report', new Date(now + 12_000), [1, 2, 3]);
    const waiting = task('wait', 'Call back', new Date(now + 12_000 + 150_000), [5]);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value as string),
      [`${uid}_tasks`, encodePreference({ kind: 'string', value: JSON.stringify([run.toJson(), waiting.toJson()]) })],
    );
    await page.reload();
    await page.getByTestId('main-screen').waitFor();

    // The scheduler finds the task due and the root view opens it at once. The clock moves a second at a time once
    // the task can be due, so the view's first notification post is not timed out by a long jump of page time.
    const view = page.getByTestId('task-detail-screen');
    await advanceUntilTime(page, run.scheduledStart.getTime() - 5_000);
    await advanceUntil(page, async () => (await view.count()) > 0, 30_000);
    await view.waitFor();
    const clock = page.getByTestId('task-clock');
    const cards = [0, 1, 2].map((i) => view.getByTestId(`step-card-${i}`));
    const complete = view.getByRole('button', { name: 'COMPLETE MISSION' });
    // Page time also flows on its own between two looks, so readings allow a few seconds.
    expect(secondsOf(await clock.textContent())).toBeGreaterThanOrEqual(350);
    expect(await clock.getAttribute('data-tone')).toBe('normal');
    expect(await isCurrent(cards[0] as Locator)).toBe('step');
    expect(await complete.isDisabled()).toBe(true);
    await expect.poll(async () => (await ongoingNotifications(page)).map((n) => n.body)).toEqual([
      expect.stringContaining('Write report step 1'),
    ]);
    // No sound chosen: the ambience keeps the silent file looping.
    await expect.poll(() => loopingSources(page)).toBe(1);

    // The waiting task is about to start while the user is busy: offered a delay, which is declined here.
    const upcoming = page.getByTestId('upcoming-task-dialog');
    await advanceUntilTime(page, (await pageNow(page)) + 10_000);
    await upcoming.waitFor();
    expect(await upcoming.textContent()).toContain('Call back');
    // Busy, so it is also announced by a notification. Waiting for it (posting takes real time) also lets it land
    // before this task's next post, which the compressed page time would otherwise send hard on its heels.
    await expect.poll(async () => (await shownNotifications(page, String(upcomingNotificationId('wait')))).map((n) => n.title)).toEqual([
      'Upcoming Task',
    ]);
    // The user swipes it away.
    await page.evaluate(async (tag) => {
      const registration = await navigator.serviceWorker.ready;
      for (const shown of await registration.getNotifications({ tag })) shown.close();
    }, String(upcomingNotificationId('wait')));
    await upcoming.getByRole('button', { name: "It's okay" }).click();
    await upcoming.waitFor({ state: 'detached' });
    // The headphones open the sound chooser over the view.
    await view.getByTestId('focus-sound-button').click();
    const sheet = page.getByTestId('focus-sound-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Step 1 runs out: step 2 takes over in full, step 1 stays unticked, the notification follows.
    await advanceUntil(page, async () => (await isCurrent(cards[1] as Locator)) === 'step', 70_000);
    expect(await (cards[0] as Locator).getAttribute('aria-pressed')).toBe('false');
    expect(secondsOf(await view.getByTestId('step-clock').textContent())).toBeGreaterThanOrEqual(110);
    await expect.poll(async () => (await ongoingNotifications(page)).map((n) => n.body)).toEqual([
      expect.stringContaining('Write report step 2'),
    ]);

    // Orange once less than five whole minutes are left.
    await advanceUntil(page, async () => secondsOf(await clock.textContent()) <= 299, 10_000);
    expect(await clock.getAttribute('data-tone')).toBe('warning');
    expect(await clock.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');

    // The waiting task falls due while this one runs: the scheduler posts its "switch?" notification; a tap on it
    // is answered with the due dialog, and the task is kept for later.
    const conflictTag = String(taskNotificationId('wait'));
    // Posting goes through the service worker and takes real time, while a request's time-out runs on the page's
    // clock: the clock moves on a second at a time, so one long jump cannot time the post out before it lands.
    await advanceUntilTime(page, waiting.scheduledStart.getTime() - 6_000);
    await advanceUntil(page, async () => (await postsUnder(page, conflictTag)).length > 0, 20_000);
    expect((await postsUnder(page, conflictTag)).map((p) => [p.title, p.options.body])).toEqual([
      ['Task Time Reached', 'You are busy. Switch to "Call back"?'],
    ]);
    await ensureShown(page, conflictTag);
    await tapNotification(context, conflictTag);
    const due = page.getByTestId('task-due-dialog');
    await due.waitFor();
    expect(await due.textContent()).toContain('Task "Call back" will start immediately after you finish current work.');
    await due.getByRole('button', { name: "It's okay" }).click();
    await due.waitFor({ state: 'detached' });
    await advanceUntil(page, async () => (await isCurrent(cards[2] as Locator)) === 'step', 120_000);
    expect(secondsOf(await view.getByTestId('step-clock').textContent())).toBeGreaterThanOrEqual(170);

    // Time is up: asked once; afterwards the title counts the overtime in red.
    const timeUp = page.getByTestId('time-up-dialog');
    await advanceUntil(page, async () => (await timeUp.count()) > 0, 200_000);
    expect(await timeUp.textContent()).toContain("Time's Up!");
    expect(await clock.textContent()).toMatch(/^(00:00|\+ 00:0\d)$/);
    expect(await view.getByTestId('step-clock').textContent()).toBe('0:00');
    await timeUp.getByRole('button', { name: "It's okay" }).click();
    await timeUp.waitFor({ state: 'detached' });
    await advanceUntil(page, async () => secondsOf(await clock.textContent()) <= -65, 70_000);
    expect(await clock.textContent()).toMatch(/^\+ 01:\d\d$/);
    expect(await clock.getAttribute('data-tone')).toBe('overdue');
    expect(await clock.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await page.clock.runFor(30_000);
    expect(await timeUp.count()).toBe(0);

    // Ticking every step enables completion; completing closes the view and its notification.
    for (const card of cards) await card.click();
    expect(await complete.isEnabled()).toBe(true);
    await (cards[1] as Locator).click();
    expect(await complete.isDisabled()).toBe(true);
    await (cards[1] as Locator).click();
    await complete.click();
    await page.getByTestId('task-completion-sheet').getByRole('button', { name: 'Skip' }).click();
    await expect.poll(async () => (await ongoingNotifications(page)).length).toBe(0);
    await expect.poll(() => loopingSources(page)).toBe(0);
    const storedTasks = JSON.parse(((await storedValue(page, `${uid}_tasks`)) ?? 's:[]').slice(2)) as { id: string; isCompleted: boolean }[];
    expect(storedTasks.find((t) => t.id === 'run')?.isCompleted).toBe(true);

    // 400 ms after that pop the waiting task opens, starting now.
    await page.clock.runFor(500);
    await expect.poll(() => view.getByTestId('task-title').textContent()).toBe('CALL BACK');
    await page.getByText('Resuming deferred task: Call back').waitFor();
    await expect.poll(async () => (await ongoingNotifications(page)).map((n) => n.title)).toEqual(['Call back']);

    // Leaving it ends its notification too.
    await view.getByRole('button', { name: 'Abort' }).click();
    await page.getByTestId('abort-sheet').getByRole('button', { name: 'Quit' }).click();
    await view.waitFor({ state: 'detached' });
    await expect.poll(async () => (await ongoingNotifications(page)).length).toBe(0);
    await expect.poll(() => loopingSources(page)).toBe(0);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
