// The quick focus stopwatch in the built app, in Chromium, with the page's clock under the test's control: opened
// from the home tab's quick menu it offers one break per interval (a later offer replacing an ignored one), runs a
// break, and records the period through the completion sheet with its XP; a page hidden for ten minutes shows the
// right time on its return; and turning the phone opens it over a running task and closes it on the way back,
// leaving that task's focus sound and its hold on the app as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { Task } from '../../src/data/models/task.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { parseIsoLocal } from '../../src/core/utils/localDate.ts';
import { taskNotificationId } from '../../src/data/services/notifications/notificationIds.ts';
import { newAppContext, openPage, phoneViewport } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { advanceUntil, advanceUntilTime, pageNow } from './support/pageTime.ts';
import { CompletionSheet } from './support/pages/completionSheet.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { QuickFocusView } from './support/pages/quickFocusView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { loopingSources, watchAudio } from './support/probes/audioProbe.ts';
import { appWorker, clickNotification, ensureShown, postsUnder, watchNotificationPosts } from './support/probes/notificationProbe.ts';
import { seedTasks, storedTaskRecords, storedUserText } from './support/storedValues.ts';

const minute = 60_000;
const landscape = { width: phoneViewport.height, height: phoneViewport.width };

interface StoredRecord {
  id: string;
  title: string;
  isQuickFocus: boolean;
  isCompleted: boolean;
  scheduledStart: string;
  completedAt: string | null;
  totalDurationSeconds: number;
  actualDurationSeconds: number | null;
}

async function totalXp(page: Page, uid: string): Promise<number> {
  const text = await storedUserText(page, uid, storageKeys.gamification);
  return text === null ? 0 : (JSON.parse(text) as { totalXpEarned: number }).totalXpEarned;
}

/** As a browser does for a page in a background tab: hidden, then shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** How the route's barrier darkens and blurs what lies behind it. */
function barrierOf(page: Page, route: string): Promise<{ opacity: string; colour: string; blur: string } | null> {
  return page.locator(`ion-modal[data-route="${route}"]`).evaluate((modal) => {
    const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
    if (backdrop === null || backdrop === undefined) return null;
    const style = getComputedStyle(backdrop);
    return { opacity: style.opacity, colour: style.backgroundColor, blur: style.backdropFilter };
  });
}

async function openFromMenu(page: Page): Promise<QuickFocusView> {
  const home = new HomeView(page);
  await home.longPress(page.getByTestId('add-button'));
  await page.getByTestId('quick-menu').getByRole('menuitem', { name: 'Quick Focus' }).click();
  const view = new QuickFocusView(page);
  await view.root.waitFor();
  return view;
}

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

describe('quick focus', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
  });

  afterAll(async () => {
    await servers?.close();
  });

  /** A new user with exactly these tasks: none unless given, so the first launch's welcome task never falls due. */
  async function signedIn(tasks: (now: number) => Task[] = () => []): Promise<{ context: BrowserContext; page: Page; uid: string; consoleErrors: string[] }> {
    const context = await newAppContext(servers);
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    await watchAudio(context);
    await watchNotificationPosts(context);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    await seedTasks(page, uid, tasks(await pageNow(page)));
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    return { context, page, uid, consoleErrors };
  }

  it('offers one break per interval, runs a break, and records the period with its XP', async () => {
    const { context, page, uid, consoleErrors } = await signedIn();
    const view = await openFromMenu(page);
    await view.title.fill('Deep work');
    await view.start();
    await expect.poll(() => loopingSources(page)).toBe(1);

    // 25 minutes of focus: one offer; it stays while ignored.
    await page.clock.runFor(25 * minute);
    await view.breakOffers.waitFor();
    expect(await view.seconds()).toBeGreaterThanOrEqual(25 * 60);
    await page.clock.runFor(3 * minute);
    expect(await view.breakOffers.count()).toBe(1);
    // Another 25 minutes: the new offer takes the old one's place.
    await page.clock.runFor(22 * minute);
    await page.clock.runFor(1000);
    await expect.poll(() => view.breakOffers.count()).toBe(1);
    expect(await view.seconds()).toBeGreaterThanOrEqual(50 * 60);

    // A one-minute break, started from the offer: quiet, counting down, then back to the focus time, stopped. The
    // settings sheet dims the view behind it as a sheet over the home tab would, without a blur.
    await view.root.getByTestId('quick-focus-settings-button').click();
    await page.getByTestId('quick-focus-settings').waitFor();
    await expect.poll(() => barrierOf(page, 'quick-focus-settings')).toEqual({ opacity: '1', colour: 'rgba(0, 0, 0, 0.54)', blur: 'none' });
    await page.keyboard.press('Escape');
    await page.getByTestId('quick-focus-settings').waitFor({ state: 'detached' });
    await view.setBreakMinutes(1);
    await view.breakOffers.getByRole('button', { name: 'Start Break' }).click();
    await expect.poll(() => view.mode()).toBe('break');
    // Nothing was left waiting behind it: the ignored offer was replaced, not stacked.
    await page.clock.runFor(600);
    expect(await view.breakOffers.count()).toBe(0);
    expect(await view.label.textContent()).toBe('Break Time');
    await expect.poll(() => loopingSources(page)).toBe(0);
    expect(await view.seconds()).toBeGreaterThanOrEqual(58);
    await advanceUntil(page, async () => (await view.mode()) === 'focus', 70_000);
    const focused = await view.seconds();
    expect(focused).toBeGreaterThanOrEqual(50 * 60);
    expect(await view.label.textContent()).toBe('Focus time so far');
    await page.clock.runFor(5000);
    expect(await view.seconds()).toBe(focused);

    // Finishing: the record is stored at once; the sheet shows its XP and confirming adds it.
    const xpBefore = await totalXp(page, uid);
    const finishedFrom = await pageNow(page);
    await view.record();
    const sheet = new CompletionSheet(page);
    await sheet.waitFor();
    const finishedBy = await pageNow(page);
    const minutes = Math.floor(focused / 60);
    expect(await sheet.root.getByTestId('completion-xp').textContent()).toBe(`+${minutes + 10} XP`);
    await sheet.skip();
    await view.root.waitFor({ state: 'detached' });
    await expect.poll(async () => (await totalXp(page, uid)) - xpBefore).toBe(minutes + 10);
    const records = (await storedTaskRecords<StoredRecord>(page, uid)).filter((r) => r.isQuickFocus);
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({ title: 'Deep work', isCompleted: true, totalDurationSeconds: focused, actualDurationSeconds: focused });
    // It started the measured time before the moment it was finished.
    const start = parseIsoLocal(record?.scheduledStart ?? '').getTime();
    expect(start).toBeGreaterThanOrEqual(finishedFrom - focused * 1000);
    expect(start).toBeLessThanOrEqual(finishedBy - focused * 1000);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the right time when a page hidden for ten minutes comes back', async () => {
    const { context, page, consoleErrors } = await signedIn();
    const view = await openFromMenu(page);
    await view.start();
    await page.clock.runFor(2 * minute);
    const before = await view.seconds();
    await setHidden(page, true);
    // A hidden page's timers barely run: each fires at most once over the whole span.
    await page.clock.fastForward(10 * minute);
    await setHidden(page, false);
    await expect.poll(async () => (await view.seconds()) - before).toBeGreaterThanOrEqual(600);
    expect((await view.seconds()) - before).toBeLessThanOrEqual(603);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens by turning the phone over a running task and closes on the way back, leaving that task as it was', async () => {
    let running = task('run', 'Write report', new Date(0), [10]);
    let waiting = running;
    const { context, page, consoleErrors } = await signedIn((now) => {
      running = task('run', 'Write report', new Date(now + 12_000), [10]);
      waiting = task('wait', 'Call back', new Date(now + 12_000 + 4 * minute), [5]);
      return [running, waiting];
    });

    const execution = new ExecutionView(page);
    await advanceUntilTime(page, running.scheduledStart.getTime() - 5_000);
    await advanceUntil(page, async () => (await execution.root.count()) > 0, 30_000);
    await execution.root.waitFor();
    await expect.poll(() => loopingSources(page)).toBe(1);
    // The big countdown stands centred over the task's title.
    const middle = async (what: 'clock' | 'title') => {
      const box = await (what === 'clock' ? execution.clock : execution.title).boundingBox();
      return box === null ? Number.NaN : box.x + box.width / 2;
    };
    expect(Math.abs((await middle('clock')) - (await middle('title')))).toBeLessThanOrEqual(1);

    // Turned to landscape: quick focus opens over the running task, with a back control and no close icon.
    await page.setViewportSize(landscape);
    const view = new QuickFocusView(page);
    await view.root.waitFor();
    expect(await view.root.getByTestId('quick-focus-back').count()).toBe(1);
    expect(await view.root.getByTestId('quick-focus-close').count()).toBe(0);
    await view.start();
    await page.clock.runFor(10_000);
    expect(await loopingSources(page)).toBe(1);

    // Back to portrait: it closes itself; the task's view, its sound and its hold on the app stay.
    await page.setViewportSize(phoneViewport);
    await view.root.waitFor({ state: 'detached' });
    expect(await execution.root.isVisible()).toBe(true);
    await page.clock.runFor(35_000);
    expect(await loopingSources(page)).toBe(1);

    // The next task comes while the user is still busy: offered a delay, then, tapped in its notification, kept
    // in the queue until the running task's view has closed.
    const upcoming = page.getByTestId('upcoming-task-dialog');
    await advanceUntil(page, async () => (await upcoming.count()) > 0, 3 * minute);
    // A dialog over the task's view is dimmed and blurred as one over the home tab.
    await expect.poll(() => barrierOf(page, 'upcoming-task')).toEqual({ opacity: '1', colour: 'rgba(0, 0, 0, 0.54)', blur: 'blur(5px)' });
    await upcoming.getByRole('button', { name: "It's okay" }).click();
    await upcoming.waitFor({ state: 'detached' });
    const dueTag = String(taskNotificationId('wait'));
    await advanceUntilTime(page, waiting.scheduledStart.getTime() - 6_000);
    await advanceUntil(page, async () => (await postsUnder(page, dueTag)).length > 0, 20_000);
    await ensureShown(page, dueTag);
    await clickNotification(appWorker(context), dueTag);
    const due = page.getByTestId('task-due-dialog');
    await due.waitFor();
    expect(await due.textContent()).toContain('Task "Call back" will start immediately after you finish current work.');
    await due.getByRole('button', { name: "It's okay" }).click();
    await due.waitFor({ state: 'detached' });
    expect(await execution.title.textContent()).toBe('WRITE REPORT');
    expect(await loopingSources(page)).toBe(1);
    await execution.abort('Quit');
    await page.clock.runFor(500);
    await expect.poll(() => execution.title.textContent()).toBe('CALL BACK');

    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
