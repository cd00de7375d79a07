// The account flows of the built app in Chromium, against the real account server on a throwaway database. The
// app calls the account server at its build-time address; the browser context forwards those calls to the server
// started here, so the test needs no fixed port and can cut the line to play offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task } from '../../src/data/models/task.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { SignInView } from './support/pages/signInView.ts';
import { seedTasks, storedValues, userKey } from './support/storedValues.ts';

/**
 * The keys double as the names the recorder stores, and both the recorder and the waits use these
 * selectors. Screens first found in the same look are recorded in the order written here.
 */
const screens = {
  splash: '[data-testid="splash"]',
  login: '[data-testid="login-screen"]',
  verification: '[data-testid="email-verification-screen"]',
  shell: '[data-testid="main-screen"]',
} as const;
type ScreenName = keyof typeof screens;

// Records, from the first script of the page on, which account-gate screens appeared and in what order.
const recordScreens = `
  window.__screensSeen = [];
  const watched = ${JSON.stringify(screens)};
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (!window.__screensSeen.includes(name) && document.querySelector(selector)) window.__screensSeen.push(name);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
`;

const password = 'correct-horse';
let counter = 0;
/**
 * The counter keeps addresses apart within a run, and the time in base 36 keeps them apart between
 * runs.
 */
const freshEmail = (who: string) => `${who}${++counter}-${Date.now().toString(36)}@example.test`;

describe('accounts in the built app', () => {
  let servers: E2eServers;
  // The route handler reads this flag on each request, so changing it affects pages that are
  // already open.
  let reachable = true;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    // If the servers failed to start, the variable is still unset, and the optional call keeps
    // this hook from adding a second error.
    await servers?.close();
  });

  // Opens the app in a new browser context unless one is given. The recorder and the route are
  // installed before the page opens, so they cover its first load. While the line is up, the route
  // falls back to handlers registered earlier on the context.
  async function open(context?: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    let ctx = context;
    if (ctx === undefined) {
      ctx = await newAppContext(servers);
      // An init script runs again on each page load, so a reload starts the list of seen screens
      // from empty.
      await ctx.addInitScript(recordScreens);
      // Cuts the line to the account server while the test plays offline.
      await ctx.route(/\/api\/(auth|upload)\//, (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')));
    }
    const { page, consoleErrors } = await openPage(ctx, servers.app.url);
    return { context: ctx, page, errors: consoleErrors };
  }

  // Returns a copy of the names recorded since the last load, including screens that have already
  // gone.
  const seen = (page: Page): Promise<ScreenName[]> => page.evaluate(() => (window as unknown as { __screensSeen: ScreenName[] }).__screensSeen);
  // Waits until the screen is visible and fails after 15 s. Taking the first match avoids an error
  // when several elements fit the selector.
  const shows = (page: Page, screen: ScreenName) => page.locator(screens[screen]).first().waitFor({ timeout: 15_000 });

  // Creates the account straight from the test process, without a page, so no browser context is
  // signed in by it. Fetching the mailed link completes the verification. The returned uid is
  // needed to work out that user's storage keys.
  async function registerOnServer(email: string, verified: boolean): Promise<string> {
    const res = await fetch(`${servers.accounts.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, displayName: null }),
    });
    const reply = (await res.json()) as { user: { uid: string } };
    if (verified) await fetch(servers.accounts.lastLink(email, 'verify-email') as string);
    return reply.user.uid;
  }

  const fillForm = (page: Page, email: string) => new SignInView(page).fill(email, password);

  it('a fresh profile shows the splash, then the sign-in view', async () => {
    const { context, page, errors } = await open();
    await shows(page, 'login');
    // The splash has already given way to the sign-in view by now, so its place in the list comes
    // from the recorder.
    expect(await seen(page)).toEqual(['splash', 'login']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registering shows the verification view, and the mailed link brings the shell without a navigation', async () => {
    const { context, page } = await open();
    await shows(page, 'login');
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    const email = freshEmail('new');
    await fillForm(page, email);
    // Without the exact match, this name would also fit the longer "Don't have an account? Sign
    // Up" button.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await shows(page, 'verification');
    await expect.poll(() => page.getByTestId('verification-email').textContent()).toBe(email);
    const url = page.url();
    // The link is opened by the test process, not in the page, so the app has to move on to the
    // shell by itself.
    await fetch(servers.accounts.lastLink(email, 'verify-email') as string);
    await shows(page, 'shell');
    expect(page.url()).toBe(url);
    // The shell must not have a route modal left over it.
    expect(await page.locator('ion-modal.zelvo-route').count()).toBe(0);
    expect(await seen(page)).toEqual(['splash', 'login', 'verification', 'shell']);
    await context.close();
  });

  it('signing out from the verification view returns to the sign-in view for good', async () => {
    const { context, page } = await open();
    await shows(page, 'login');
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await fillForm(page, freshEmail('leaver'));
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await shows(page, 'verification');
    await page.getByRole('button', { name: 'Use a different account' }).click();
    await shows(page, 'login');
    // The reload tests that the sign-out lasts. It also empties the recorded list, so the check
    // below would catch even a brief return of the verification view.
    await page.reload();
    await shows(page, 'login');
    expect(await seen(page)).toEqual(['splash', 'login']);
    await context.close();
  });

  it('an anonymous sign-in never shows the verification view', async () => {
    const { context, page } = await open();
    await shows(page, 'login');
    await page.getByRole('button', { name: 'Skip & Use Anonymously' }).click();
    await shows(page, 'shell');
    // This looks at the whole record, so a verification view that flashed by before the shell
    // would fail too.
    expect(await seen(page)).not.toContain('verification');
    await context.close();
  });

  it('signing in as another account neither shows nor overwrites the first account’s data', async () => {
    const firstEmail = freshEmail('first');
    const secondEmail = freshEmail('second');
    // The first account stays unverified, so signing in stops at the verification view, where the
    // test can switch accounts. The second is verified and goes through to the shell.
    const firstUid = await registerOnServer(firstEmail, false);
    const secondUid = await registerOnServer(secondEmail, true);
    const firstTask = new Task({
      id: '2025-01-06T09:00:00.000',
      title: 'First account secret plan',
      totalDuration: 20 * 60_000,
      scheduledStart: new Date(2025, 0, 6, 9),
      subTasks: [new SubTask({ id: 'f1a2b3c4-0000-4000-8000-000000000001', title: 'Plan', estimatedDuration: 20 * 60_000 })],
    });
    const firstTasksKey = await userKey(firstUid, storageKeys.tasks);

    const { context, page } = await open();
    await shows(page, 'login');
    // Keeps the raw stored string of the first account's list, for an exact comparison at the end.
    const firstTasks = (await seedTasks(page, firstUid, [firstTask]))[firstTasksKey];
    // The preference store is read into memory at start-up: begin again so the app holds the first account's list.
    await page.reload();
    await shows(page, 'login');
    await fillForm(page, firstEmail);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await shows(page, 'verification');
    await page.getByRole('button', { name: 'Use a different account' }).click();
    await shows(page, 'login');
    await fillForm(page, secondEmail);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await shows(page, 'shell');

    // Polled, as the stored user id may be written slightly after the shell appears. The values
    // are read once it names the second account.
    await expect.poll(async () => (await storedValues(page)).current_user_id).toBe(`s:${secondUid}`);
    const stored = await storedValues(page);
    // Comparing the raw strings catches any rewrite of the first list, even one that keeps the
    // same tasks.
    expect(stored[firstTasksKey]).toBe(firstTasks);
    // A key that was never written counts as empty, which is a valid result: the title just must
    // not turn up under the second account or in the anonymous list.
    expect(stored[await userKey(secondUid, storageKeys.tasks)] ?? '').not.toContain(firstTask.title);
    expect(stored.anonymous_tasks ?? '').not.toContain(firstTask.title);
    expect(await page.locator('body').innerText()).not.toContain(firstTask.title);
    await context.close();
  });

  it('the terms sheet and the reset dialog open over the sign-in view and close back to it', async () => {
    const email = freshEmail('forgetful');
    // The reset needs an existing account, since the test later expects a reset link for this
    // address.
    await registerOnServer(email, true);
    const { context, page, errors } = await open();
    await shows(page, 'login');
    await page.getByRole('button', { name: 'By signing in, you agree to our Terms of Service & Privacy Policy' }).click();
    await page.getByTestId('terms-sheet').waitFor();
    await page.getByRole('button', { name: 'I Understand & Agree' }).click();
    // Waits for the sheet to leave the page, so that it can't cover the form used next.
    await page.getByTestId('terms-sheet').waitFor({ state: 'detached' });

    await page.locator(`${screens.login} input[type="email"]`).fill(email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByTestId('password-reset-dialog');
    // The dialog takes over the address typed in the sign-in form. It is polled because the field
    // may be filled after the dialog opens.
    await expect.poll(() => dialog.locator('input').inputValue()).toBe(email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Password reset email sent').waitFor();
    expect(servers.accounts.lastLink(email, 'reset-password')).toBeDefined();
    await page.locator(screens.login).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline at start-up keeps the stored tokens', async () => {
    const { context, page } = await open();
    await shows(page, 'login');
    await page.getByRole('button', { name: 'Skip & Use Anonymously' }).click();
    await shows(page, 'shell');

    // From here on, calls to the auth and upload paths are aborted as if the network were down.
    reachable = false;
    try {
      await page.reload();
      await shows(page, 'shell');
      // The reload restarted the record, so this covers the offline start alone: the app must
      // reach the shell without falling back to the sign-in view.
      expect(await seen(page)).not.toContain('login');
    } finally {
      // The flag is shared by all the tests, so it is restored even when a check above fails; the
      // online reload below needs it as well.
      reachable = true;
    }
    await page.reload();
    await shows(page, 'shell');
    // Back online, going from the splash straight to the shell shows that the session survived the
    // offline start.
    expect(await seen(page)).toEqual(['splash', 'shell']);
    await context.close();
  });
});
