// The achievements of the built app: all eighteen locked at first, "first_step" unlocked by a real first completion
// with its date in the detail sheet, and its badge in the profile card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task } from '../../src/data/models/task.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { advanceUntilTime, pageNow } from './support/pageTime.ts';
import { CompletionSheet } from './support/pages/completionSheet.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { SettingsView } from './support/pages/settingsView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { seedTasks } from './support/storedValues.ts';

/**
 * In milliseconds, the unit that the task durations, the date arithmetic and the page clock's
 * runFor below all take.
 */
const minute = 60_000;
// The unlock date shown is the page's local date: a fixed morning of the test day.
const clockAt = onTestDay(9, 0);

describe('the achievements view', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    // When the set-up fails, `servers` is still undefined; the optional call keeps the clean-up
    // from adding a second error to the first.
    await servers?.close();
  });

  it('shows all eighteen locked, then "first_step" unlocked after a first completion, with its date', async () => {
    const context = await newAppContext(servers, { clockAt });
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    const settings = new SettingsView(page);

    await settings.open();
    // With nothing unlocked the strip is absent altogether, not merely empty; after the unlock
    // below it has to appear.
    expect(await page.getByTestId('badge-strip').count()).toBe(0);
    await page.getByTestId('open-achievements').click();
    const cells = page.getByTestId('achievement-cell');
    // count() reads the page at once without waiting, so the first cell must be there before the
    // cells are counted.
    await cells.first().waitFor();
    expect(await cells.count()).toBe(18);
    expect(await page.locator('[data-testid="achievement-cell"][data-unlocked="true"]').count()).toBe(0);
    await page.locator('[data-achievement="first_step"]').click();
    const sheet = page.getByTestId('achievement-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('achievement-unlocked-at').count()).toBe(0);
    await sheet.getByRole('button', { name: "It's okay" }).click();
    // Waiting until the sheet has left the DOM matters twice: it no longer covers the back button,
    // and the later wait on the same locator cannot match this old sheet.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('achievements-back').click();
    await page.getByTestId('achievements-grid').waitFor({ state: 'detached' });

    // A first task, run and completed for real.
    const start = new Date((await pageNow(page)) + 12_000);
    // The start is counted from the page's clock, not from Node's, because the page lives on the
    // test day. Twelve seconds ahead leaves room for the seeding and the reload before the task is
    // due.
    const task = new Task({
      id: 'first',
      title: 'Tidy the desk',
      totalDuration: 30 * minute,
      scheduledStart: start,
      subTasks: [new SubTask({ id: 'first-0', title: 'Clear it', estimatedDuration: 30 * minute })],
      createdAt: start,
    });
    // The task is stored under the signed-in user's id, so this needs the earlier sign-in; the
    // reload then starts the app with it in place.
    await seedTasks(page, uid, [task]);
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    // Six seconds past the scheduled start the execution view has to come up by itself: nothing is
    // clicked in between.
    await advanceUntilTime(page, start.getTime() + 6_000);
    const view = new ExecutionView(page);
    await view.root.waitFor();
    // Ten of the thirty planned minutes pass on the page's clock, without a real wait.
    await page.clock.runFor(10 * minute);
    await view.stepCard(0).click();
    await view.completeButton.click();
    const completion = new CompletionSheet(page).root;
    await completion.waitFor();
    await completion.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('achievement-toast').waitFor();

    await settings.open();
    const strip = page.getByTestId('badge-strip');
    await strip.waitFor();
    expect(await strip.getByTestId('achievement-badge').count()).toBe(1);
    await strip.click();
    const first = page.locator('[data-testid="achievement-cell"][data-achievement="first_step"]');
    await first.waitFor();
    expect(await first.getAttribute('data-unlocked')).toBe('true');
    // Exactly one: a single completion must not unlock a second achievement along the way.
    expect(await page.locator('[data-testid="achievement-cell"][data-unlocked="true"]').count()).toBe(1);
    await first.click();
    await sheet.waitFor();
    // The clock began at 09:00 and moved on by little more than ten minutes, so the completion
    // still falls on the test day.
    expect(await sheet.getByTestId('achievement-unlocked-at').textContent()).toBe('Unlocked on: Mar 10, 2025');
    // Unlocked: in colour, not greyed.
    expect(await sheet.getByTestId('achievement-badge').getAttribute('data-unlocked')).toBe('true');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
