// Daily AI summaries in the built app, against the local chat server: the morning check that makes yesterday's
// summary once per day and account, and the summary view that makes one on demand, with its chart and its errors.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { chatRequestKind, failingFor } from '../servers/chatPlanner.ts';
import { contentReply } from '../servers/chatServer.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { onTestDay } from './support/e2eClock.ts';
import { advanceUntilTime } from './support/pageTime.ts';
import { shownNotifications } from './support/probes/notificationProbe.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { openAppSignedIn, SignInView } from './support/pages/signInView.ts';
import { seedStored, seedTasks, storedUserText, storedUserValue } from './support/storedValues.ts';

/**
 * Task durations are given in milliseconds, so 30 * minute is 1,800,000.
 */
const minute = 60_000;
const password = 'correct-horse';
// The test day is Monday 2025-03-10.
const at = (days: number, hour: number, min = 0) => onTestDay(hour, min, 0, days);
/**
 * Builds the storage key of one day's summary from a plain date: the prefix, then the date at
 * midnight with no time zone. It has to match the key the app writes character for character, or
 * the polls on it run out of time.
 */
const summaryKey = (iso: string) => `${storageKeys.summaryPrefix}${iso}T00:00:00.000`;

/**
 * A finished task planned at 30 minutes, so its difference from the plan is simply actualMinutes -
 * 30: 50 gives +20 and 5 gives -25. The init fields are spread last and override the defaults.
 */
function done(id: string, title: string, completedAt: Date, actualMinutes: number, init: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    title,
    totalDuration: 30 * minute,
    scheduledStart: completedAt,
    subTasks: [],
    isCompleted: true,
    completedAt,
    actualDuration: actualMinutes * minute,
    ...init,
  });
}

describe('daily summaries', () => {
  let servers: E2eServers;
  // Together with the current time it keeps addresses apart, so registering twice in one run, or
  // again in a later run, does not reuse one.
  let counter = 0;

  // Counts summary requests alone, so other kinds of AI request do not disturb the numbers. The
  // counts in each test start from zero because afterEach resets the chat server.
  const summaryRequests = () => servers.chat.chatRequests().filter((r) => chatRequestKind(r) === 'summary');
  // Gives an empty string when there is no nth request. A "not.toContain" on that would pass for
  // nothing, so the tests check the number of requests first.
  const promptOf = (n: number) => {
    const body = summaryRequests()[n]?.json() as { messages: { content: string }[] } | undefined;
    return body?.messages[0]?.content ?? '';
  };

  // Creates the account by calling the account server directly, outside the browser. The uid is
  // therefore known before anyone signs in, and data can be seeded for it.
  async function register(who: string): Promise<{ email: string; uid: string }> {
    const email = `${who}${++counter}-${Date.now().toString(36)}@example.test`;
    const res = await fetch(`${servers.accounts.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, displayName: null }),
    });
    const reply = (await res.json()) as { user: { uid: string } };
    // Opens the link from the verification mail and waits for it, so the address is confirmed
    // before a test signs in with it.
    await fetch(servers.accounts.lastLink(email, 'verify-email') as string);
    return { email, uid: reply.user.uid };
  }

  // Waits for the summary screen but not for its content, which may be a card or an error: callers
  // wait for the one they expect. The analysis view stays underneath, so after closing the summary
  // a test can use its button again directly.
  async function openSummaryOf(page: Page, iso: string): Promise<void> {
    const view = new AnalysisView(page);
    await view.open();
    await view.day(iso).click();
    await page.getByTestId('open-daily-summary').click();
    await page.getByTestId('daily-summary-screen').waitFor();
  }

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  afterEach(() => servers.chat.reset());

  it('makes yesterday’s summary at 08:00 in an app opened at 07:55, once a day, and each account its own', async () => {
    const alice = await register('alice');
    const bob = await register('bob');
    const context = await newAppContext(servers, { clockAt: at(0, 7, 55) });
    await context.grantPermissions(['notifications'], { origin: servers.app.url });
    // While set, the server refuses the stored session, so the next start signs the user out.
    let refuseSession = false;
    // The flag is read at each request, so flipping it takes effect without a new route. Both
    // paths are covered because a refresh that still worked could renew the session.
    await context.route(/\/api\/auth\/(me|refresh)$/, (route) =>
      refuseSession
        ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Invalid or expired access token' }) })
        : route.fallback(),
    );
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const signInView = new SignInView(page);
    const home = new HomeView(page);
    const signIn = async (email: string) => {
      await signInView.waitFor();
      await signInView.signIn(email, password);
      await home.waitFor();
      // Waits for presence in the DOM, not visibility, since the home view is the one on display
      // after signing in.
      await page.getByTestId('analysis-screen').waitFor({ state: 'attached' });
    };
    await signInView.waitFor();
    await seedTasks(page, alice.uid, [done('a1', 'Alice’s diary', at(-1, 20), 25, { journalNote: 'Alice’s private note' })]);
    // Two tasks for Bob against one for Alice: the count in the reply text then tells whose day
    // was summed up.
    await seedTasks(page, bob.uid, [done('b1', 'Bob’s run', at(-1, 7), 40), done('b2', 'Bob’s book', at(-1, 21), 20)]);
    // The app was already running when the tasks were written, so it is started again to read them
    // from storage.
    await page.reload();
    await signIn(alice.email);

    // Before 08:00 the check only keeps the reminder scheduled.
    await page.waitForTimeout(1000);
    expect(summaryRequests()).toHaveLength(0);
    // To 08:00 and a second; the request then gets real time to be answered, before the clock goes on to 08:05.
    await advanceUntilTime(page, at(0, 8).getTime() + 1000);
    await expect.poll(() => storedUserText(page, alice.uid, summaryKey('2025-03-09'))).toContain('On 2025-03-09 you completed 1 tasks');
    // The 08:00 reminder was posted while the app was open.
    await expect.poll(async () => (await shownNotifications(page, '100')).map((n) => [n.title, n.body])).toEqual([
      ["📊 Yesterday's Summary Ready", 'Check out your performance and get AI insights!'],
    ]);
    // Five more minutes on the page clock must not bring a second request for the same day.
    await advanceUntilTime(page, at(0, 8, 5).getTime());
    expect(summaryRequests()).toHaveLength(1);
    expect(promptOf(0)).toContain('Alice’s private note');
    // The mark carries the day of the check, the 10th, while the summary's key carries the day
    // summed up, the 9th.
    expect(await storedUserValue(page, alice.uid, storageKeys.lastSummaryCheck)).toBe('s:2025-03-10T00:00:00.000');

    // A restart the same day asks nothing more.
    await page.reload();
    await page.getByTestId('analysis-screen').waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    expect(summaryRequests()).toHaveLength(1);

    // Another account on the same browser gets a summary of its own day, and never sees Alice's.
    refuseSession = true;
    await page.reload();
    await signInView.waitFor();
    // Lifted only once the sign-in view stands: earlier, the old session could be accepted again;
    // later, Bob's own session would be refused.
    refuseSession = false;
    await signIn(bob.email);
    await expect.poll(() => storedUserText(page, bob.uid, summaryKey('2025-03-09'))).toContain('On 2025-03-09 you completed 2 tasks');
    expect(summaryRequests()).toHaveLength(2);
    expect(promptOf(1)).not.toContain('Alice');
    expect(await storedUserText(page, alice.uid, summaryKey('2025-03-09'))).toContain('completed 1 tasks');

    await openSummaryOf(page, '2025-03-09');
    expect(await page.getByTestId('summary-text').innerText()).toContain('completed 2 tasks');
    // Opening the view reads the stored summary, so the count stays at one request per account.
    expect(summaryRequests()).toHaveLength(2);
    // The refused session leaves 401 errors in the console on purpose; any other error fails the
    // test.
    expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });

  it('makes a summary on demand, shows the focus slices with their shares, and the failure with a retry', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt: at(0, 12) });
    // The sum is 160 minutes. There are seven tasks but six slices: the five longest stand alone
    // and the last two, 5 + 5, become "Others (10min)". The abandoned task adds nothing to the
    // focus time.
    const minutes = [50, 40, 30, 20, 10, 5, 5];
    await seedTasks(page, uid, [
      ...minutes.map((m, i) => done(`t${i}`, `Focus ${i + 1}`, at(0, 8, i), m)),
      new Task({ id: 'gone', title: 'Dropped', totalDuration: 20 * minute, scheduledStart: at(0, 7), subTasks: [], isAbandoned: true }),
    ]);
    await new HomeView(page).restart();
    servers.chat.setResponder(failingFor('summary', { status: 500 }));
    await openSummaryOf(page, '2025-03-10');

    const error = page.getByTestId('summary-error');
    await error.waitFor();
    expect(await page.getByTestId('summary-error-text').innerText()).toBe('Exception: AI failed to generate summary');
    expect(await page.getByTestId('summary-date').innerText()).toBe('Monday, Mar 10, 2025');
    expect(await page.getByTestId('summary-completed-value').innerText()).toBe('7');
    expect(await page.getByTestId('summary-abandoned-value').innerText()).toBe('1');
    expect(await page.getByTestId('summary-focus-value').innerText()).toBe('160min');

    const slices = page.getByTestId('focus-slice');
    // Shares are cut down to whole percents, not rounded: 30 of 160 is 18.75 and shows 18%, 20 of
    // 160 is 12.5 and shows 12%. They add up to 98, not 100.
    expect(await slices.evaluateAll((gs) => gs.map((g) => [g.textContent, g.getAttribute('data-outer-radius')]))).toEqual([
      ['31%', '95'],
      ['25%', '95'],
      ['18%', '95'],
      ['12%', '95'],
      ['6%', '95'],
      ['6%', '90'],
    ]);
    expect(await page.getByTestId('focus-legend').allInnerTexts()).toEqual([
      'Focus 1 (50min)',
      'Focus 2 (40min)',
      'Focus 3 (30min)',
      'Focus 4 (20min)',
      'Focus 5 (10min)',
      'Others (10min)',
    ]);
    // Six entries for seven tasks: the 30-minute one took exactly its planned time and shows no
    // difference.
    expect(await page.getByTestId('summary-task-difference').allInnerTexts()).toEqual(['+20 min', '+10 min', '-10 min', '-20 min', '-25 min', '-25 min']);

    // Without the failing responder the server answers by itself again, so the retry succeeds.
    servers.chat.setResponder(null);
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('summary-card').waitFor();
    expect(await page.getByTestId('summary-text').innerText()).toBe('On 2025-03-10 you completed 7 tasks and moved your planned work forward.');
    expect(await page.getByTestId('summary-encouragement').innerText()).toBe('Keep the rhythm!');
    // One request failed and one came from Retry. A failed summary is thus not asked for again by
    // itself, and the start at noon adds none for the 9th, which has no tasks.
    expect(summaryRequests()).toHaveLength(2);

    // Stored: shown at once next time, with no request.
    await page.getByTestId('daily-summary-close').click();
    // The summary has to be gone before the button beneath it is clicked.
    await page.getByTestId('daily-summary-screen').waitFor({ state: 'detached' });
    await page.getByTestId('open-daily-summary').click();
    await page.getByTestId('summary-card').waitFor();
    expect(summaryRequests()).toHaveLength(2);
    expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
    await context.close();
  });

  it('skips a stored summary it cannot read and keeps it aside, and never shows "undefined" for a reply of the wrong shape', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt: at(0, 12) });
    // Friday is the 7th and Saturday the 8th. Sunday the 9th stays empty, so the check for
    // yesterday has no tasks to sum up.
    await seedTasks(page, uid, [done('f', 'Friday task', at(-3, 10), 30), done('s', 'Saturday task', at(-2, 10), 30)]);
    // Written as raw text through the preferences, because the value has to be JSON that breaks
    // off and cannot be parsed.
    await seedStored(page, uid, (storage) => storage.preferences.setString(storage.userKey(summaryKey('2025-03-07')), '{"date": broken'));
    await new HomeView(page).restart();

    // Valid JSON whose fields have the wrong types. The null summary falls back to "Good job!",
    // the list is shown as "[Keep, going]" and the number as "7". It is queued before the view
    // opens, since opening sends the request.
    servers.chat.enqueue(contentReply('{"summary": null, "encouragement": ["Keep", "going"], "improvement": 7}'));
    await openSummaryOf(page, '2025-03-07');
    await page.getByTestId('summary-card').waitFor();
    expect(await page.getByTestId('summary-text').innerText()).toBe('Good job!');
    expect(await page.getByTestId('summary-encouragement').innerText()).toBe('[Keep, going]');
    expect(await page.getByTestId('summary-improvement').innerText()).toBe('7');
    expect(await page.getByTestId('daily-summary-screen').innerText()).not.toContain('undefined');
    await expect.poll(() => storedUserText(page, uid, summaryKey('2025-03-07'))).toContain('"summary":"Good job!"');
    // The new summary takes over the normal key, while the unreadable text survives unchanged
    // under the same key with ".corrupt" added.
    expect(await storedUserText(page, uid, `${summaryKey('2025-03-07')}.corrupt`)).toBe('{"date": broken');
    await page.getByTestId('daily-summary-close').click();

    servers.chat.enqueue({ body: { id: 'no choices here' } });
    // The analysis view is still open under the closed summary, so the other day is picked
    // directly instead of through openSummaryOf.
    await new AnalysisView(page).day('2025-03-08').click();
    await page.getByTestId('open-daily-summary').click();
    await page.getByTestId('summary-error').waitFor();
    expect(await page.getByTestId('summary-error-text').innerText()).toBe('ReplyFormatError: reply has no choices');
    // No filter here: neither the unreadable value nor the malformed replies may leave an error in
    // the console.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
