// The home tab of the built app in Chromium: its empty states, what each swipe action does to the stored data, and
// that one account's tasks never show under another account in the same browser profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { HomeView } from './support/pages/homeView.ts';
import { openAppSignedIn, SignInView } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords, storedUserValue, storedValue } from './support/storedValues.ts';

const minute = 60_000;
const password = 'correct-horse';
let counter = 0;

// What the lists show hangs on the time of day: the page's clock starts at noon of the test day, whatever the hour.
const clockAt = onTestDay(12, 0);
const todayAt = (hour: number, min: number, days = 0) => onTestDay(hour, min, 0, days);

function task(id: string, title: string, overrides: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    title,
    totalDuration: 30 * minute,
    scheduledStart: todayAt(23, 0),
    subTasks: [new SubTask({ id: `${id}-s1`, title: 'Only step', estimatedDuration: 30 * minute })],
    ...overrides,
  });
}

/** A stored value's text, or '' when there is none. */
const stored = async (page: Page, key: string): Promise<string> => (await storedValue(page, key)) ?? '';
const storedOfUser = async (page: Page, uid: string, key: string): Promise<string> => (await storedUserValue(page, uid, key)) ?? '';

describe('the home tab', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('shows each mode’s empty state once the last task is dropped, and starts the create flow from each button', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    expect((await stored(page, storageKeys.currentUserId)).startsWith('s:')).toBe(true);
    const home = new HomeView(page);
    // A first launch brings the guide task; dropping it leaves the lists empty.
    const cards = home.cards;
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    await home.tapAction(cards.first(), 'left', 'action-drop');
    await page.getByTestId('snack-bar').filter({ hasText: 'Task deleted' }).waitFor();

    const today = page.getByTestId('empty-today');
    await today.waitFor();
    expect(await today.innerText()).toContain('Tap to start a mission');
    await expect.poll(() => storedOfUser(page, uid, storageKeys.tasks)).toBe('s:[]');
    await today.getByRole('button', { name: 'Create Task' }).click();
    await home.closeCreateSheet('create');

    await page.getByTestId('mode-planning').click();
    const planning = page.getByTestId('empty-planning');
    await planning.waitFor();
    expect(await planning.innerText()).toContain('No Plans');
    expect(await planning.innerText()).toContain('Tap the button to plan your recurring cycles');
    await planning.getByRole('button', { name: 'Create Task' }).click();
    await home.closeCreateSheet('create');

    // The add button: a tap starts the create flow, a long press opens the quick menu, a tap outside it closes it.
    await page.getByTestId('add-button').click();
    await home.closeCreateSheet('create');
    await home.longPress(page.getByTestId('add-button'));
    const menu = page.getByTestId('quick-menu');
    await menu.waitFor();
    await page.getByTestId('quick-menu-scrim').click({ position: { x: 20, y: 700 } });
    await menu.waitFor({ state: 'detached' });
    await home.longPress(page.getByTestId('add-button'));
    await menu.getByRole('menuitem', { name: 'Create Task' }).click();
    await menu.waitFor({ state: 'detached' });
    await home.closeCreateSheet('create');

    // The content is as wide as a 600-wide window, and centred at 600 in a wider one.
    const content = page.locator('[data-testid="home-screen"] .zelvo-responsive-center');
    for (const [width, x] of [
      [600, 0],
      [601, 0.5],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(async () => (await content.boundingBox())?.width).toBe(600);
      expect((await content.boundingBox())?.x).toBe(x);
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('lists each task in its modes and does what each swipe action says', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    expect((await stored(page, storageKeys.currentUserId)).startsWith('s:')).toBe(true);
    const home = new HomeView(page);
    const card = (id: string) => home.card(id);
    const plan = task('plan', 'Plan the week', { scheduledStart: todayAt(0, 5) });
    await seedTasks(page, uid, [
      plan,
      task('twin', 'Plan the week', { scheduledStart: todayAt(23, 30) }),
      task('junk', 'Clear the desk'),
      task('later', 'Tomorrow’s errand', { scheduledStart: todayAt(9, 0, 1) }),
      task('done', 'Finished already', { isCompleted: true }),
      task('bare', 'No steps yet', { subTasks: [], scheduledStart: todayAt(23, 45) }),
    ]);
    await home.restart();

    // Today: today's three, earliest first, the one long over marked expired; tomorrow's only under planning.
    const titles = () => home.titles();
    await expect.poll(titles).toEqual(['Plan the week', 'Clear the desk', 'Plan the week', 'No steps yet']);
    expect(await card('plan').getByTestId('badge-expired').count()).toBe(1);
    await page.getByTestId('mode-planning').click();
    await expect.poll(titles).toEqual(['Plan the week', 'Clear the desk', 'Plan the week', 'No steps yet', 'Tomorrow’s errand']);
    expect(await card('plan').getByTestId('badge-expired').count()).toBe(0);
    await page.getByTestId('mode-today').click();
    await expect.poll(titles).toHaveLength(4);

    // A long press opens the step editor, but only for a task with steps.
    await home.longPress(card('bare'));
    await home.longPress(card('twin'));
    const editor = page.locator('ion-modal[data-route="subtask-editor"]');
    await editor.waitFor();
    expect(await page.locator('ion-modal.zelvo-route').count()).toBe(1);
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    // Editing opens the create-task sheet on this task.
    await home.tapAction(card('twin'), 'right', 'action-edit');
    await home.closeCreateSheet('edit');

    // Saving as a routine: once for the title and duration, so its twin counts as saved too.
    await home.tapAction(card('plan'), 'left', 'action-routine');
    await page.getByTestId('snack-bar').filter({ hasText: 'Saved as routine' }).waitFor();
    await expect.poll(() => storedOfUser(page, uid, storageKeys.routines)).toContain('Plan the week');
    await home.swipe(card('twin'), 'left');
    const twinAction = card('twin').getByTestId('action-routine');
    await twinAction.waitFor({ state: 'visible' });
    expect((await twinAction.textContent())?.trim()).toBe('Saved');
    expect(await twinAction.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);

    // Dropping removes the task at once, from the list and from storage.
    await home.tapAction(card('junk'), 'left', 'action-drop');
    await card('junk').waitFor({ state: 'detached' });
    await expect.poll(() => storedOfUser(page, uid, storageKeys.tasks)).not.toContain('Clear the desk');
    expect(await storedOfUser(page, uid, storageKeys.tasks)).toContain('Tomorrow’s errand');

    // Doing opens the execution view for the task as stored; its start time stays.
    await home.tapAction(card('plan'), 'right', 'action-do');
    await page.locator('ion-modal[data-route="task-detail"]').waitFor();
    await page.locator('ion-modal[data-route="task-detail"]').getByText('Plan the week').first().waitFor();
    const saved = await storedTaskRecords<{ id: string; scheduledStart: string }>(page, uid);
    expect(saved.find((t) => t.id === 'plan')?.scheduledStart).toBe(plan.toJson().scheduledStart);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('never shows one account’s tasks to another account in the same browser', async () => {
    const register = async (who: string) => {
      const email = `${who}${++counter}-${Date.now().toString(36)}@example.test`;
      const res = await fetch(`${servers.accounts.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, displayName: null }),
      });
      const reply = (await res.json()) as { user: { uid: string } };
      await fetch(servers.accounts.lastLink(email, 'verify-email') as string);
      return { email, uid: reply.user.uid };
    };
    const alice = await register('alice');
    const bob = await register('bob');

    const context: BrowserContext = await newAppContext(servers, { clockAt });
    // While set, the server refuses the stored session, so the next start signs the user out.
    let refuseSession = false;
    await context.route(/\/api\/auth\/(me|refresh)$/, (route) =>
      refuseSession
        ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Invalid or expired access token' }) })
        : route.fallback(),
    );
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const home = new HomeView(page);
    const card = (id: string) => home.card(id);
    const signInView = new SignInView(page);
    const signIn = async (email: string) => {
      await signInView.waitFor();
      await signInView.signIn(email, password);
      await home.waitFor();
    };
    const signOut = async () => {
      refuseSession = true;
      await page.reload();
      await signInView.waitFor();
      refuseSession = false;
    };

    await signInView.waitFor();
    await seedTasks(page, alice.uid, [task('alice-1', 'Alice’s secret plan'), task('alice-2', 'Alice’s spare plan')]);
    await page.reload();
    await signIn(alice.email);
    await card('alice-1').waitFor();
    // A change made in the app is stored under Alice's keys.
    await home.tapAction(card('alice-2'), 'left', 'action-drop');
    await expect.poll(() => storedOfUser(page, alice.uid, storageKeys.tasks)).not.toContain('spare plan');

    await signOut();
    await signIn(bob.email);
    await expect.poll(() => stored(page, storageKeys.currentUserId)).toBe(`s:${bob.uid}`);
    expect(await page.getByTestId('tab-pane-home').innerText()).not.toContain('Alice');
    expect(await storedOfUser(page, bob.uid, storageKeys.tasks)).not.toContain('Alice');
    expect(await storedOfUser(page, alice.uid, storageKeys.tasks)).toContain('Alice’s secret plan');

    await signOut();
    await signIn(alice.email);
    await card('alice-1').waitFor();
    expect(await card('alice-2').count()).toBe(0);
    expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });
});
