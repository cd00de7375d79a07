// Running a task in the built app, in Chromium, with the page's clock under the test's control: the scheduler
// opens a due task, its steps run out one after the other, the title clock changes colour, the time-up dialog
// comes once, the ongoing notification follows the steps and goes with the view, and a task falling due meanwhile
// (announced by the scheduler's notification, which the user taps) waits and opens after the view has closed; the
// focus ambience plays while a view runs and stops with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Task } from '../../src/data/models/task.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { ONGOING_NOTIFICATION_ID } from '../../src/platform/ongoingNotification.ts';
import { taskNotificationId, upcomingNotificationId } from '../../src/data/services/notifications/notificationIds.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { advanceUntil, advanceUntilTime, pageNow } from './support/pageTime.ts';
import { CompletionSheet } from './support/pages/completionSheet.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { loopingSources, watchAudio } from './support/probes/audioProbe.ts';
import {
  appWorker,
  clickNotification,
  dismissNotifications,
  ensureShown,
  postsUnder,
  shownNotifications,
  watchNotificationPosts,
} from './support/probes/notificationProbe.ts';
import { seedTasks, storedTaskRecords } from './support/storedValues.ts';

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

const ongoingNotifications = (page: Page) => shownNotifications(page, String(ONGOING_NOTIFICATION_ID));

const isCurrent = (card: Locator) => card.getAttribute('aria-current');

/** "05:59" → 359, "2:00" → 120, "+ 01:05" → −65. */
function secondsOf(text: string | null): number {
  const match = /^(\+ )?(\d+):(\d\d)$/.exec(text ?? '');
  if (match === null) throw new Error(`not a clock: ${text}`);
  const seconds = Number(match[2]) * 60 + Number(match[3]);
  return match[1] ? -seconds : seconds;
}

describe('running a task', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('counts the steps down, follows them in the notification and opens a waiting task afterwards', async () => {
    const context = await newAppContext(servers);
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    await watchAudio(context);
    await watchNotificationPosts(context);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);

    // Seed two tasks for this user (and no onboarding task), then start again so the app loads them.
    const now = await pageNow(page);
    const run = task('run', 'Write report', new Date(now + 12_000), [1, 2, 3]);
    const waiting = task('wait', 'Call back', new Date(now + 12_000 + 150_000), [5]);
    await seedTasks(page, uid, [run, waiting]);
    await page.reload();
    await page.getByTestId('main-screen').waitFor();

    // The scheduler finds the task due and the root view opens it at once. The clock moves a second at a time once
    // the task can be due, so the view's first notification post is not timed out by a long jump of page time.
    const execution = new ExecutionView(page);
    const view = execution.root;
    await advanceUntilTime(page, run.scheduledStart.getTime() - 5_000);
    await advanceUntil(page, async () => (await view.count()) > 0, 30_000);
    await view.waitFor();
    const clock = execution.clock;
    const cards = [0, 1, 2].map((i) => execution.stepCard(i));
    const complete = execution.completeButton;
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
    await dismissNotifications(page, String(upcomingNotificationId('wait')));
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
    await clickNotification(appWorker(context), conflictTag);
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
    // Its quiet answer is a step lower than the other two.
    expect((await timeUp.getByRole('button', { name: "It's okay" }).boundingBox())?.height).toBeCloseTo(44, 0);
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
    await new CompletionSheet(page).skip();
    await expect.poll(async () => (await ongoingNotifications(page)).length).toBe(0);
    await expect.poll(() => loopingSources(page)).toBe(0);
    const storedTasks = await storedTaskRecords<{ id: string; isCompleted: boolean }>(page, uid);
    expect(storedTasks.find((t) => t.id === 'run')?.isCompleted).toBe(true);

    // 400 ms after that pop the waiting task opens, starting now.
    await page.clock.runFor(500);
    await expect.poll(() => view.getByTestId('task-title').textContent()).toBe('CALL BACK');
    await page.getByText('Resuming deferred task: Call back').waitFor();
    await expect.poll(async () => (await ongoingNotifications(page)).map((n) => n.title)).toEqual(['Call back']);

    // Leaving it ends its notification too.
    await execution.abort('Quit');
    await view.waitFor({ state: 'detached' });
    await expect.poll(async () => (await ongoingNotifications(page)).length).toBe(0);
    await expect.poll(() => loopingSources(page)).toBe(0);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
