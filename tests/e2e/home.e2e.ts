// The home tab of the built app in Chromium: its empty states, what each swipe action does to the stored data, and
// that one account's tasks never show under another account in the same browser profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { encodePreference } from '../../src/platform/preferenceCodec.ts';
import { newAppContext, openAppSignedIn, startAppServers, type AppServers } from './support/appSession.ts';
import { openWatchedPage } from './support/browser.ts';

const minute = 60_000;
const password = 'correct-horse';
let counter = 0;

function todayAt(hour: number, min: number, days = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, min);
}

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

const storedText = (tasks: Task[]) => encodePreference({ kind: 'string', value: JSON.stringify(tasks.map((t) => t.toJson())) });

async function stored(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`) ?? '', key);
}

async function currentUserId(page: Page): Promise<string> {
  const raw = await stored(page, 'current_user_id');
  expect(raw.startsWith('s:')).toBe(true);
  return raw.slice(2);
}

/** Writes the user's stored tasks and starts the app again, as the store is read once at start-up. */
async function seedTasks(page: Page, userId: string, tasks: Task[]): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(`CapacitorStorage.${key}`, text as string), [`${userId}_tasks`, storedText(tasks)]);
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
}

const card = (page: Page, id: string) => page.locator(`[data-testid="task-card"][data-task-id="${id}"]`);

/** Drags a card across most of its width; "left" opens the pane at its end, "right" the one at its start. */
async function swipe(page: Page, target: Locator, toward: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('card not on screen');
  const y = box.y + box.height / 2;
  const [from, to] = toward === 'left' ? [box.x + box.width - 30, box.x + 40] : [box.x + 40, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

async function tapAction(page: Page, target: Locator, toward: 'left' | 'right', action: string): Promise<void> {
  await swipe(page, target, toward);
  const button = target.getByTestId(action);
  await button.waitFor({ state: 'visible' });
  await button.click();
}

/** The create-task sheet is showing (for a new task or an edit); Escape closes it without an answer. */
async function closeCreateSheet(page: Page, mode: 'create' | 'edit'): Promise<Locator> {
  const sheet = page.locator(`[data-testid="create-task-sheet"][data-mode="${mode}"]`);
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return sheet;
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('card not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

describe('the home tab', () => {
  let servers: AppServers;

  beforeAll(async () => {
    servers = await startAppServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('shows each mode’s empty state once the last task is dropped, and starts the create flow from each button', async () => {
    const { context, page, consoleErrors } = await openAppSignedIn(servers);
    // A first launch brings the guide task; dropping it leaves the lists empty.
    const cards = page.getByTestId('task-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    await tapAction(page, cards.first(), 'left', 'action-drop');
    await page.getByTestId('snack-bar').filter({ hasText: 'Task deleted' }).waitFor();

    const today = page.getByTestId('empty-today');
    await today.waitFor();
    expect(await today.innerText()).toContain('Tap to start a mission');
    await expect.poll(async () => stored(page, `${await currentUserId(page)}_tasks`)).toBe('s:[]');
    await today.getByRole('button', { name: 'Create Task' }).click();
    await closeCreateSheet(page, 'create');

    await page.getByTestId('mode-planning').click();
    const planning = page.getByTestId('empty-planning');
    await planning.waitFor();
    expect(await planning.innerText()).toContain('No Plans');
    expect(await planning.innerText()).toContain('Tap the button to plan your recurring cycles');
    await planning.getByRole('button', { name: 'Create Task' }).click();
    await closeCreateSheet(page, 'create');

    // The add button: a tap starts the create flow, a long press opens the quick menu, a tap outside it closes it.
    await page.getByTestId('add-button').click();
    await closeCreateSheet(page, 'create');
    await longPress(page, page.getByTestId('add-button'));
    const menu = page.getByTestId('quick-menu');
    await menu.waitFor();
    await page.getByTestId('quick-menu-scrim').click({ position: { x: 20, y: 700 } });
    await menu.waitFor({ state: 'detached' });
    await longPress(page, page.getByTestId('add-button'));
    await menu.getByRole('menuitem', { name: 'Create Task' }).click();
    await menu.waitFor({ state: 'detached' });
    await closeCreateSheet(page, 'create');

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
    const { context, page, consoleErrors } = await openAppSignedIn(servers);
    const uid = await currentUserId(page);
    const plan = task('plan', 'Plan the week', { scheduledStart: todayAt(0, 5) });
    await seedTasks(page, uid, [
      plan,
      task('twin', 'Plan the week', { scheduledStart: todayAt(23, 30) }),
      task('junk', 'Clear the desk'),
      task('later', 'Tomorrow’s errand', { scheduledStart: todayAt(9, 0, 1) }),
      task('done', 'Finished already', { isCompleted: true }),
      task('bare', 'No steps yet', { subTasks: [], scheduledStart: todayAt(23, 45) }),
    ]);

    // Today: today's three, earliest first, the one long over marked expired; tomorrow's only under planning.
    const titles = () => page.getByTestId('task-title').allInnerTexts();
    await expect.poll(titles).toEqual(['Plan the week', 'Clear the desk', 'Plan the week', 'No steps yet']);
    expect(await card(page, 'plan').getByTestId('badge-expired').count()).toBe(1);
    await page.getByTestId('mode-planning').click();
    await expect.poll(titles).toEqual(['Plan the week', 'Clear the desk', 'Plan the week', 'No steps yet', 'Tomorrow’s errand']);
    expect(await card(page, 'plan').getByTestId('badge-expired').count()).toBe(0);
    await page.getByTestId('mode-today').click();
    await expect.poll(titles).toHaveLength(4);

    // A long press opens the step editor, but only for a task with steps.
    await longPress(page, card(page, 'bare'));
    await longPress(page, card(page, 'twin'));
    const editor = page.locator('ion-modal[data-route="subtask-editor"]');
    await editor.waitFor();
    expect(await page.locator('ion-modal.zelvo-route').count()).toBe(1);
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    // Editing opens the create-task sheet on this task.
    await tapAction(page, card(page, 'twin'), 'right', 'action-edit');
    await closeCreateSheet(page, 'edit');

    // Saving as a routine: once for the title and duration, so its twin counts as saved too.
    await tapAction(page, card(page, 'plan'), 'left', 'action-routine');
    await page.getByTestId('snack-bar').filter({ hasText: 'Saved as routine' }).waitFor();
    await expect.poll(() => stored(page, `${uid}_routines`)).toContain('Plan the week');
    await swipe(page, card(page, 'twin'), 'left');
    const twinAction = card(page, 'twin').getByTestId('action-routine');
    await twinAction.waitFor({ state: 'visible' });
    expect((await twinAction.textContent())?.trim()).toBe('Saved');
    expect(await twinAction.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);

    // Dropping removes the task at once, from the list and from storage.
    await tapAction(page, card(page, 'junk'), 'left', 'action-drop');
    await card(page, 'junk').waitFor({ state: 'detached' });
    await expect.poll(() => stored(page, `${uid}_tasks`)).not.toContain('Clear the desk');
    expect(await stored(page, `${uid}_tasks`)).toContain('Tomorrow’s errand');

    // Doing opens the execution view for the task as stored; its start time stays.
    await tapAction(page, card(page, 'plan'), 'right', 'action-do');
    await page.locator('ion-modal[data-route="task-detail"]').waitFor();
    await page.locator('ion-modal[data-route="task-detail"]').getByText('Plan the week').first().waitFor();
    const saved = JSON.parse((await stored(page, `${uid}_tasks`)).slice(2)) as { id: string; scheduledStart: string }[];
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

    const context: BrowserContext = await newAppContext(servers);
    // While set, the server refuses the stored session, so the next start signs the user out.
    let refuseSession = false;
    await context.route(/\/api\/auth\/(me|refresh)$/, (route) =>
      refuseSession
        ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Invalid or expired access token' }) })
        : route.fallback(),
    );
    const { page, consoleErrors } = await openWatchedPage(context);
    const signIn = async (email: string) => {
      await page.getByTestId('login-screen').waitFor();
      await page.locator('[data-testid="login-screen"] input[type="email"]').fill(email);
      await page.locator('[data-testid="login-screen"] input[type="password"]').fill(password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByTestId('home-screen').waitFor();
    };
    const signOut = async () => {
      refuseSession = true;
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      refuseSession = false;
    };

    await page.goto(servers.app.url);
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(([key, text]) => localStorage.setItem(`CapacitorStorage.${key}`, text as string), [
      `${alice.uid}_tasks`,
      storedText([task('alice-1', 'Alice’s secret plan'), task('alice-2', 'Alice’s spare plan')]),
    ]);
    await page.reload();
    await signIn(alice.email);
    await card(page, 'alice-1').waitFor();
    // A change made in the app is stored under Alice's keys.
    await tapAction(page, card(page, 'alice-2'), 'left', 'action-drop');
    await expect.poll(() => stored(page, `${alice.uid}_tasks`)).not.toContain('spare plan');

    await signOut();
    await signIn(bob.email);
    await expect.poll(() => stored(page, 'current_user_id')).toBe(`s:${bob.uid}`);
    expect(await page.getByTestId('tab-pane-home').innerText()).not.toContain('Alice');
    expect(await stored(page, `${bob.uid}_tasks`)).not.toContain('Alice');
    expect(await stored(page, `${alice.uid}_tasks`)).toContain('Alice’s secret plan');

    await signOut();
    await signIn(alice.email);
    await card(page, 'alice-1').waitFor();
    expect(await card(page, 'alice-2').count()).toBe(0);
    expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });
});
