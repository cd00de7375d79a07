// The app-icon shortcuts in the built app, in Chromium: each of the web app manifest's launch addresses opens its
// view over the home tab (create task runs through the create sheet and the step editor to the stored, running
// task); in an installed app that is already open a launch arrives through the launch queue, closes what is open and
// selects the home tab, but waits while a task runs; an unknown type changes nothing; and, with the worker that
// keeps the app's shell, the app opens to the home tab offline, and a newer build served later is what shows.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { builtApp, serveDist } from './support/staticServer.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords } from './support/storedValues.ts';

interface Session {
  context: BrowserContext;
  page: Page;
  uid: string;
  errors: string[];
}

// Chromium hands an installed app's later launches to `launchQueue`; a plain tab has none, so the test plays that
// part: the page's consumer is kept and the test calls it with the launch address.
const installedAppLaunchQueue = () => {
  let consumer: ((params: { targetURL: string }) => void) | null = null;
  // Chromium's own `launchQueue` is a read-only attribute of every window: shadowed, not assigned.
  Object.defineProperty(window, 'launchQueue', { configurable: true, value: { setConsumer: (c: typeof consumer) => void (consumer = c) } });
  Object.defineProperty(window, 'zelvoLaunch', { configurable: true, value: (url: string) => consumer?.({ targetURL: url }) });
};

const views = {
  quick_focus: 'quick-focus-screen',
  decision: 'decision-screen',
  venting: 'venting-screen',
} as const;

describe('app-icon shortcuts', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  async function signedIn(installed = false): Promise<Session> {
    const context = await newAppContext(servers);
    if (installed) await context.addInitScript(installedAppLaunchQueue);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    // No welcome task: it starts two minutes after the first launch, so its "upcoming" notice would come over
    // whatever immersive view a test has open.
    await seedTasks(page, uid, []);
    await new HomeView(page).restart();
    return { context, page, uid, errors: consoleErrors };
  }

  /** Opens the app as a launcher's shortcut does: at the manifest's address for it. */
  async function launch(page: Page, type: string): Promise<void> {
    await page.goto(`${servers.app.url}/?shortcut=${type}`);
  }

  /** A shortcut tapped while the installed app is open: the launch comes through the launch queue. */
  const tapInOpenApp = (page: Page, type: string) =>
    page.evaluate((url) => (window as unknown as { zelvoLaunch: (u: string) => void }).zelvoLaunch(url), `${servers.app.url}/?shortcut=${type}`);
  const openRoutes = (page: Page) => page.locator('ion-modal[data-route]').evaluateAll((ms) => ms.map((m) => m.getAttribute('data-route')));
  const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

  it.each(Object.entries(views))('"%s" opens its view over the home tab, once', async (type, testId) => {
    const { context, page, errors } = await signedIn();
    await launch(page, type);
    await page.getByTestId(testId).waitFor();
    // The home tab is selected in its own turn, and may render after the view on a first start.
    await expect.poll(() => page.getByTestId('tab-pane-home').isHidden()).toBe(false);
    expect(await address(page)).toBe('/');
    // The address no longer carries the shortcut: starting again opens no second view.
    await page.reload();
    await new HomeView(page).waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId(testId).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"create_task" runs the create sheet and the step editor, then stores and opens the task', async () => {
    const { context, page, uid, errors } = await signedIn();
    await launch(page, 'create_task');
    await page.getByTestId('create-task-step-1').waitFor();
    await page.locator('[data-testid="create-task-title"] input').fill('Water the plants');
    await page.getByTestId('create-next').click();
    await page.getByTestId('create-task-step-2').waitFor();
    await page.getByTestId('create-save').click();
    const editor = page.getByTestId('subtask-editor');
    await editor.waitFor();
    const confirmed = await editor.getByTestId('step-title').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(confirmed.length).toBeGreaterThan(0);
    await page.getByTestId('steps-save').click();
    const execution = new ExecutionView(page);
    await execution.root.waitFor();
    expect(await execution.title.textContent()).toMatch(/water the plants/i);
    const stored = await storedTaskRecords<{ title: string; subTasks: Array<{ title: string }> }>(page, uid);
    expect(stored.map((t) => [t.title, t.subTasks.map((s) => s.title)])).toContainEqual(['Water the plants', confirmed]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in an open installed app, closes what is open, selects the home tab and opens the view', async () => {
    const { context, page, errors } = await signedIn(true);
    await page.getByTestId('tab-analysis').click();
    await page.getByTestId('tab-pane-analysis').waitFor();
    await tapInOpenApp(page, 'decision');
    await page.getByTestId('decision-screen').waitFor();
    await expect.poll(() => page.getByTestId('tab-pane-home').isHidden()).toBe(false);
    expect(await openRoutes(page)).toEqual(['decision']);

    // A sheet that is not an immersive view is closed to make way.
    await page.getByTestId('decision-close').click();
    await page.getByTestId('decision-screen').waitFor({ state: 'detached' });
    await page.getByTestId('add-button').click();
    await page.getByTestId('create-task-sheet').waitFor();
    await tapInOpenApp(page, 'quick_focus');
    await page.getByTestId('quick-focus-screen').waitFor();
    await page.getByTestId('create-task-sheet').waitFor({ state: 'detached' });
    expect(await openRoutes(page)).toEqual(['quickFocus']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('waits while a task runs, and opens once the task view has closed', async () => {
    const { context, page, errors } = await signedIn(true);
    await launch(page, 'create_task');
    await page.getByTestId('create-task-step-1').waitFor();
    await page.locator('[data-testid="create-task-title"] input').fill('Sort the mail');
    await page.getByTestId('create-next').click();
    await page.getByTestId('create-save').click();
    await page.getByTestId('steps-save').click();
    const execution = new ExecutionView(page);
    await execution.root.waitFor();

    await tapInOpenApp(page, 'quick_focus');
    await page.clock.runFor(2_000);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('quick-focus-screen').count()).toBe(0);
    expect(await execution.root.isVisible()).toBe(true);

    await execution.abort('Quit');
    await execution.root.waitFor({ state: 'detached' });
    await page.getByTestId('quick-focus-screen').waitFor();
    expect(await openRoutes(page)).toEqual(['quickFocus']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('waits while the venting view is open, and opens once it has closed', async () => {
    const { context, page, errors } = await signedIn(true);
    await tapInOpenApp(page, 'venting');
    const venting = page.getByTestId('venting-screen');
    await venting.waitFor();
    await tapInOpenApp(page, 'decision');
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('decision-screen').count()).toBe(0);
    expect(await openRoutes(page)).toEqual(['venting']);

    await page.getByTestId('venting-close').click();
    await venting.waitFor({ state: 'detached' });
    await page.getByTestId('decision-screen').waitFor();
    expect(await openRoutes(page)).toEqual(['decision']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs and ignores an unknown type: the home tab stays as it was, and the address is cleaned', async () => {
    const { context, page, errors } = await signedIn();
    const lines: string[] = [];
    page.on('console', (m) => {
      if (/^\[(Main|QuickActions)\]/.test(m.text())) lines.push(m.text());
    });
    await launch(page, 'teleport');
    await new HomeView(page).waitFor();
    await page.waitForTimeout(500);
    expect(await openRoutes(page)).toEqual([]);
    expect(lines.filter((l) => l.includes('teleport') || l.includes('registered'))).toEqual([
      '[QuickActions] Shortcuts registered successfully',
      '[QuickActions] Shortcut tapped: teleport',
      '[Main] Quick action received: teleport',
      '[Main] Handling quick action: teleport',
    ]);
    expect(await address(page)).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Resolves once the page is the worker's client and the worker keeps this build's page and entry script. */
  const shellKept = (page: Page) =>
    expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (navigator.serviceWorker.controller === null) return false;
            const shell = (await caches.keys()).find((n) => n.startsWith('zelvo-shell-'));
            if (shell === undefined) return false;
            const cache = await caches.open(shell);
            const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '';
            return (await cache.match(`${location.origin}/`)) !== undefined && (await cache.match(entry)) !== undefined;
          }),
        { timeout: 10_000 },
      )
      .toBe(true);

  it('shows a newer build as soon as it is served, and drops the older one\'s cache', async () => {
    // A copy of the build on an address of its own, so it can be replaced under the same origin.
    const root = await mkdtemp(join(tmpdir(), 'zelvo-build-'));
    await cp(builtApp(), root, { recursive: true });
    const site = await serveDist(root);
    const context = await newAppContext(servers);
    try {
      const { page } = await openPage(context, site.url);
      await shellKept(page);
      const before = await page.evaluate(() => caches.keys());

      // The next build: another page and so another worker (its shell id differs).
      const index = await readFile(join(root, 'index.html'), 'utf8');
      await writeFile(join(root, 'index.html'), index.replace('<title>Zelvo</title>', '<title>Zelvo</title><meta name="zelvo-build" content="next" />'));
      const worker = await readFile(join(root, 'sw.js'), 'utf8');
      await writeFile(join(root, 'sw.js'), worker.replace(/"build":"([0-9a-f]+)"/, '"build":"$1next"'));

      await page.reload();
      expect(await page.locator('meta[name="zelvo-build"]').getAttribute('content')).toBe('next');
      await expect
        .poll(() => page.evaluate(() => caches.keys()), { timeout: 10_000 })
        .toEqual(before.map((n) => `${n}next`));
    } finally {
      await context.close();
      await site.close();
      await rm(root, { recursive: true, force: true });
    }
  });

  it('opens to the home tab offline once the app has been loaded', async () => {
    const { context, page, errors } = await signedIn();
    // The worker keeps the shell while the page loads; the page is its client once it has taken over.
    await shellKept(page);
    await context.setOffline(true);
    await page.reload();
    await new HomeView(page).waitFor();
    await context.setOffline(false);
    // Going offline makes the account checks fail on the network; nothing else may.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);
    await context.close();
  });
});
