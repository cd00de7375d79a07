// Storage in a real Chromium: a task list far past localStorage's 5 million characters is kept across starts, a full
// origin quota is told to the user without losing what was stored, and a reload in the middle of a burst of changes
// never leaves a torn list. The burst runs on a small test page (tests/e2e/harnesses/storageBurstHarness.ts) with the
// app's task list and storage and nothing else, so changes come faster than any hand could make them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task } from '../../src/data/models/task.ts';
import { AppStrings } from '../../src/data/localization/appStrings.ts';
import { newAppContext, newPageContext, openPage } from './support/appContext.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { HomeView } from './support/pages/homeView.ts';
import { openAppSignedIn, signInAnonymously } from './support/pages/signInView.ts';
import { serveDist, type StaticServer } from './support/staticServer.ts';
import { seedTasks, storedTaskRecords, storedValues } from './support/storedValues.ts';
import './harnesses/storageBurstHarnessApi.ts';

const minute = 60_000;
const clockAt = onTestDay(12, 0);
const notSaved = AppStrings.get('changes_not_saved', 'en');

/** Three tasks due later today, shown on the home tab, and `count - 3` finished ones on the days before. */
function taskList(count: number): Task[] {
  const step = (id: string) => [new SubTask({ id: `${id}-s1`, title: 'Only step', estimatedDuration: 30 * minute })];
  const today = [1, 2, 3].map(
    (n) => new Task({ id: `today-${n}`, title: `Today ${n}`, totalDuration: 30 * minute, scheduledStart: onTestDay(20 + n, 0), subTasks: step(`today-${n}`) }),
  );
  const past = Array.from({ length: count - today.length }, (_, i) => {
    const at = onTestDay(9, i % 60, 0, -1 - (i % 365));
    return new Task({
      id: `past-${i}`,
      title: `Finished errand number ${i}, written down on the day`,
      totalDuration: 30 * minute,
      scheduledStart: at,
      createdAt: at,
      subTasks: step(`past-${i}`),
      isCompleted: true,
      completedAt: new Date(at.getTime() + 25 * minute),
      actualDuration: 25 * minute,
    });
  });
  return [...today, ...past];
}

/**
 * Moves the page clock on in small steps with a breath of real time between them, so timers set on the way (each
 * retry of a failed write is set once the write before it has failed) fall due too.
 */
async function passTime(page: Page, ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(20);
  }
}

const storedIds = async (page: Page, uid: string) => (await storedTaskRecords<{ id: string }>(page, uid)).map((t) => t.id);

/**
 * Caps the origin's quota. Chromium holds an origin to the quota it had when its storage was first opened in the
 * profile, so this comes before the app's page opens; raising the cap again works at once, as freeing space on the
 * device would (a deleted database's space comes back only when the browser compacts its files).
 */
async function capQuota(context: BrowserContext, origin: string, bytes: number): Promise<{ release(): Promise<void> }> {
  const cdp = await context.newCDPSession(await context.newPage());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  return {
    async release() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
  };
}

/** Fills what is left of the origin's quota with data nothing can compress, in a database of its own. */
async function fillQuota(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quota-filler');
      open.onupgradeneeded = () => open.result.createObjectStore('chunks');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    let key = 0;
    const put = (bytes: number) =>
      new Promise<boolean>((resolve) => {
        const data = new Uint8Array(bytes);
        for (let at = 0; at < bytes; at += 65_536) crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65_536)));
        const tx = db.transaction('chunks', 'readwrite');
        tx.objectStore('chunks').put(data, key++);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    // Ever smaller chunks, until not even a kilobyte fits.
    for (let size = 2 ** 20; size >= 1024; size /= 4) while (await put(size));
    db.close();
  });
}

/** The app signed in anonymously in a fresh profile whose origin may keep `quotaBytes`, showing these tasks. */
async function appWithQuota(servers: E2eServers, quotaBytes: number, tasks: readonly Task[]) {
  const context = await newAppContext(servers, { clockAt });
  const quota = await capQuota(context, servers.app.url, quotaBytes);
  const { page, consoleErrors } = await openPage(context, servers.app.url);
  const uid = await signInAnonymously(page);
  await seedTasks(page, uid, tasks);
  const home = new HomeView(page);
  await home.restart();
  await expect.poll(() => home.titles()).toEqual(['Today 1', 'Today 2', 'Today 3']);
  return { context, page, consoleErrors, uid, home, quota };
}

describe('storage', () => {
  let servers: E2eServers;
  let harness: HarnessPage;
  let harnessSite: StaticServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    servers = await startE2eServers();
    harness = await buildHarnessPage('tests/e2e/harnesses/storageBurstHarness.ts');
    harnessSite = await serveDist(harness.root);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await harnessSite?.close();
    await harness?.dispose();
    await servers?.close();
  });

  it('keeps 20,000 tasks across a reload, and a change made after it across another', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    contexts.push(context);
    const tasks = taskList(20_000);
    const [text = ''] = Object.values(await seedTasks(page, uid, tasks));
    // Far past what localStorage takes for a whole origin.
    expect(text.length).toBeGreaterThan(10_000_000);

    const home = new HomeView(page);
    await home.restart();
    await expect.poll(() => home.titles()).toEqual(['Today 1', 'Today 2', 'Today 3']);
    expect(await storedIds(page, uid)).toHaveLength(20_000);

    await home.tapAction(home.card('today-2'), 'left', 'action-drop');
    await expect.poll(async () => (await storedIds(page, uid)).length, { timeout: 20_000 }).toBe(19_999);
    await home.restart();
    await expect.poll(() => home.titles()).toEqual(['Today 1', 'Today 3']);
    const ids = await storedIds(page, uid);
    expect([ids.length, ids.includes('today-2'), ids.at(-1)]).toEqual([19_999, false, 'past-19996']);
    expect(await page.getByTestId('snack-bar').filter({ hasText: notSaved }).count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('tells the user when the origin is full, keeps what was stored, and saves the change when there is room again', async () => {
    const tasks = taskList(40);
    const { context, page, uid, home, quota } = await appWithQuota(servers, 16 * 2 ** 20, tasks);
    contexts.push(context);
    try {
      await fillQuota(page);
      await home.tapAction(home.card('today-1'), 'left', 'action-drop');
      // The change stays on screen while the writes are retried, then the user is told.
      await expect.poll(() => home.titles()).toEqual(['Today 2', 'Today 3']);
      await passTime(page, 5_000);
      await page.getByTestId('snack-bar').filter({ hasText: notSaved }).waitFor();
      expect(await storedIds(page, uid)).toEqual(tasks.map((t) => t.id));

      // Room again: the next change takes the one that failed with it.
      await quota.release();
      await home.tapAction(home.card('today-3'), 'left', 'action-drop');
      await expect.poll(async () => (await storedIds(page, uid)).length, { timeout: 20_000 }).toBe(38);
      await home.restart();
      await expect.poll(() => home.titles()).toEqual(['Today 2']);
      expect(await storedIds(page, uid)).toEqual(tasks.map((t) => t.id).filter((id) => id !== 'today-1' && id !== 'today-3'));
    } finally {
      await quota.release();
    }
  });

  it('tells a full origin once while it stays full, and keeps everything stored across a reload', async () => {
    const tasks = taskList(40);
    const { context, page, uid, home, quota } = await appWithQuota(servers, 16 * 2 ** 20, tasks);
    contexts.push(context);
    try {
      await fillQuota(page);
      const message = page.getByTestId('snack-bar').filter({ hasText: notSaved });
      await home.tapAction(home.card('today-1'), 'left', 'action-drop');
      await passTime(page, 5_000);
      await message.waitFor();
      await passTime(page, 10_000);
      await message.waitFor({ state: 'detached' });
      // Still full: the next failing change is not told again.
      await home.tapAction(home.card('today-2'), 'left', 'action-drop');
      await expect.poll(() => home.titles()).toEqual(['Today 3']);
      await passTime(page, 5_000);
      expect(await message.count()).toBe(0);

      await home.restart();
      await expect.poll(() => home.titles()).toEqual(['Today 1', 'Today 2', 'Today 3']);
      expect(await storedIds(page, uid)).toEqual(tasks.map((t) => t.id));
    } finally {
      await quota.release();
    }
  });

  // The page reloads itself right after this many of the 100 changes: early, half-way, at the very end.
  it.each([1, 50, 99])('leaves a list from before or after each change when a burst is cut by a reload after %i', async (cutAfter) => {
    const context = await newPageContext(servers.browser, { clockAt });
    contexts.push(context);
    const { page, consoleErrors } = await openPage(context, harnessSite.url);
    // A list big enough that each save takes a while, so the reload lands while one is being written.
    await page.evaluate(() => window.zelvoStorage.seed(5_000));
    await page.reload();
    const base = await page.evaluate(() => window.zelvoStorage.loadedIds());
    expect(base).toHaveLength(5_000);

    const reloaded = page.waitForEvent('load');
    await page.evaluate((n) => window.zelvoStorage.burst(100, n), cutAfter);
    await reloaded;
    const after = await page.evaluate(() => window.zelvoStorage.loadedIds());
    const made = after.length - base.length;
    expect(made).toBeGreaterThanOrEqual(0);
    expect(made).toBeLessThanOrEqual(cutAfter);
    expect(after).toEqual([...base, ...Array.from({ length: made }, (_, i) => `b-${i}`)]);
    // A torn list would have been kept aside as unreadable.
    expect(Object.keys(await storedValues(page)).filter((key) => key.includes('.corrupt'))).toEqual([]);

    // Left to finish, a burst lands whole.
    await page.evaluate(() => window.zelvoStorage.burst(100));
    await page.waitForFunction(() => window.zelvoStorage.issued() >= 100);
    await page.evaluate(() => window.zelvoStorage.idle());
    await page.reload();
    const finished = await page.evaluate(() => window.zelvoStorage.loadedIds());
    expect(finished.slice(after.length)).toEqual(Array.from({ length: 100 }, (_, i) => `b-${i}`));
    expect(consoleErrors).toEqual([]);
  });
});
