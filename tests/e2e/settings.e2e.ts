// The "me" tab of the built app in Chromium: the language switch (texts and the home-screen panel's labels), the
// theme (kept over a reload, "system" following the device), the developer group and its AI configuration reaching
// a real chat server with the saved key, clearing data and signing out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Routine } from '../../src/data/models/routine.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task } from '../../src/data/models/task.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { homeWidgetStorageKey } from '../../src/platform/homeWidget.web.ts';
import { homeWidgetAppGroup } from '../../src/data/services/homeWidgetService.ts';
import { startChatServer, type ChatServer } from '../servers/chatServer.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { HomeView } from './support/pages/homeView.ts';
import { SettingsView } from './support/pages/settingsView.ts';
import { signInAnonymously, SignInView } from './support/pages/signInView.ts';
import { seedStored, storedUserText, storedUserValue, storedValue, storedValues } from './support/storedValues.ts';

/**
 * Durations and clock times here are in milliseconds, so `30 * minute` in the seeded task and
 * routine is 1,800,000.
 */
const minute = 60_000;
const clockAt = onTestDay(12, 0);

/**
 * Reads the class on the root element at the moment of the call. After a tap on a theme or a
 * change of the device's scheme the callers poll it, since the class may follow a little later.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('zelvo-dark'));
/**
 * Stored values come back as text with a type mark in front: `s:` for a string, `i:` for an
 * integer, and elsewhere `b:` and `d:` for a boolean and a decimal. A Chinese locale therefore
 * reads `s:zh`, an empty pending count `i:0`.
 */
const panelLabel = (page: Page, key: string) => storedValue(page, homeWidgetStorageKey(homeWidgetAppGroup, key));

describe('the "me" tab', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    // `servers` is still undefined if the start failed; the optional call keeps the teardown from
    // adding an error of its own on top of the real one.
    await servers?.close();
  });

  // Gives each test a context and an anonymous user of its own on the shared servers, so stored
  // settings don't carry from one test to the next. The caller closes the context. `uid` is needed
  // to read the values that are kept per user.
  async function signedIn(options: { colorScheme?: 'light' | 'dark' } = {}) {
    const context = await newAppContext(servers, { clockAt, ...options });
    const opened = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(opened.page);
    return { ...opened, uid, settings: new SettingsView(opened.page) };
  }

  it('switches every visible text and the panel labels to Chinese and back at once', async () => {
    const { context, page, consoleErrors, settings } = await signedIn();
    await settings.open();
    // This locator is used again after the switch to Chinese. It is resolved anew at each use, so
    // it has to find the group by something other than its shown title.
    const preferences = await settings.expand('preferences');
    expect(await settings.root.locator('h1').textContent()).toBe('Me');
    expect(await page.getByTestId('tab-settings').getAttribute('aria-label')).toBe('Me');
    expect(await page.getByTestId('tab-home').getAttribute('aria-label')).toBe('Home');

    await page.getByTestId('language-zh').click();
    // The whole tab and the bar beside it change together.
    expect(await settings.root.locator('h1').textContent()).toBe('我的');
    expect(await page.getByTestId('tab-settings').getAttribute('aria-label')).toBe('我的');
    expect(await settings.group('account').locator('.zelvo-settings-group-header').textContent()).toBe('账户');
    expect(await page.getByTestId('language-zh').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('language-en').getAttribute('aria-pressed')).toBe('false');
    // The groups remember their state under their shown titles: in the new language they start closed.
    expect(await preferences.getAttribute('data-open')).toBe('false');
    // The panel's labels reach the store after the texts on screen have changed, hence the poll.
    // The two reads that follow are made once, so the locale must be stored by the time this label
    // is.
    await expect.poll(() => panelLabel(page, 'label_pending')).toBe('s:待办');
    expect(await panelLabel(page, 'locale')).toBe('s:zh');
    expect(await storedValue(page, storageKeys.locale)).toBe('s:zh');

    // The English button lies inside the group that has just been found closed, so the group has
    // to be opened under its Chinese title first.
    await settings.expand('preferences');
    await page.getByTestId('language-en').click();
    expect(await settings.root.locator('h1').textContent()).toBe('Me');
    // Back under the English titles, the preferences group is open again as it was.
    expect(await settings.group('preferences').getAttribute('data-open')).toBe('true');
    await expect.poll(() => panelLabel(page, 'label_pending')).toBe('s:Pending');
    expect(await panelLabel(page, 'label_up_next')).toBe('s:UP NEXT');
    // Checked last, so that errors from any step of the test are caught, not just those from its
    // start.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps the dark theme over a reload, and "system" follows the device as it changes', async () => {
    // Starting from a light device makes both changes visible: dark must come from the tap, and
    // choosing "system" later must take it away again.
    const { context, page, consoleErrors, settings } = await signedIn({ colorScheme: 'light' });
    await settings.open();
    await settings.expand('preferences');
    expect(await isDark(page)).toBe(false);
    await page.getByTestId('theme-dark').click();
    await expect.poll(() => isDark(page)).toBe(true);
    // The stored value is awaited before the reload; reloading any sooner could drop the choice
    // before it was written.
    await expect.poll(() => storedValue(page, storageKeys.themeMode)).toBe('i:2');

    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    // Read once, without polling: the dark class must already be in place when the main screen
    // appears.
    expect(await isDark(page)).toBe(true);

    await settings.open();
    await settings.expand('preferences');
    await page.getByTestId('theme-system').click();
    await expect.poll(() => isDark(page)).toBe(false);
    // Changes the emulated device's colour scheme in the running page, with no reload, so the app
    // has to react to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('stores the switches, the persona and the vibration in tenths, with the labels of each step', async () => {
    const { context, page, consoleErrors, uid, settings } = await signedIn();
    await settings.open();
    const preferences = await settings.expand('preferences');
    const label = page.getByTestId('vibration-label');
    expect(await label.textContent()).toBe('Strong');
    // The range moves one step of 0.1 per key press.
    const knob = preferences.locator('ion-range .range-knob-handle');
    // Arrow keys go to the focused element, so the knob needs the focus before the first press.
    await knob.focus();
    // Each row gives presses, stored value and label. The presses add up to ten, from 1.0 down to
    // 0: three give 0.7, still "Strong", and one more gives 0.6, "Medium". The rows stop on both
    // sides of each change of label. The stored text must be exact tenths, with no floating-point
    // tail, and zero is `d:0`.
    const steps: [number, string, string][] = [
      [3, 'd:0.7', 'Strong'],
      [1, 'd:0.6', 'Medium'],
      [2, 'd:0.4', 'Medium'],
      [1, 'd:0.3', 'Light'],
      [3, 'd:0', 'Off'],
    ];
    for (const [presses, stored, text] of steps) {
      for (let i = 0; i < presses; i++) await page.keyboard.press('ArrowLeft');
      // Waiting for the stored value also lets the presses of this row take effect before the
      // label is read, once.
      await expect.poll(() => storedValue(page, storageKeys.vibrationIntensity)).toBe(stored);
      expect(await label.textContent()).toBe(text);
    }

    await preferences.getByTestId('settings-landscape').locator('ion-toggle').click();
    // One tap stores false, so the switch must have been on to begin with.
    await expect.poll(() => storedValue(page, storageKeys.autoLandscapeFocus)).toBe('b:false');

    const intelligence = await settings.expand('intelligence');
    await intelligence.locator('.zelvo-persona-header').click();
    await page.getByTestId('persona-rushed').click();
    // The persona and the morning report are read under the user's id, while the vibration and the
    // landscape switch above are read without one.
    await expect.poll(() => storedUserValue(page, uid, storageKeys.aiPersona)).toBe('s:rushed');
    expect(await page.getByTestId('persona-current').textContent()).toContain('Rushed');

    const beta = await settings.expand('beta');
    await beta.locator('ion-toggle').click();
    await expect.poll(() => storedUserValue(page, uid, storageKeys.morningReportEnabled)).toBe('b:true');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  describe('the developer group', () => {
    // A second chat server beside the shared one: which of the two receives a request shows
    // whether the saved endpoint was used.
    let ownChat: ChatServer;
    const userKey = 'sk-user-own-key-0123456789';

    beforeAll(async () => {
      // Port 0 asks the system for a free port, so the tests take the address from
      // `ownChat.endpoint`.
      ownChat = await startChatServer({ port: 0, apiKey: userKey });
    });

    afterAll(async () => {
      await ownChat?.close();
    });

    it('opens at three quick taps; the saved key, endpoint and model carry the next AI request, the key never in the clear', async () => {
      const { context, page, consoleErrors, settings } = await signedIn();
      // The kit sends every chat-completions path to its shared peer; this one goes to the address as saved.
      await context.route(ownChat.endpoint, (route) => route.continue());
      await settings.open();
      // Counts elements instead of checking visibility: the group must be absent from the page,
      // not merely hidden.
      expect(await settings.group('developer').count()).toBe(0);
      await settings.tapVersionThrice();
      await page.getByTestId('snack-bar').filter({ hasText: 'Developer options enabled' }).waitFor();
      const developer = await settings.expand('developer');
      await developer.getByTestId('settings-ai-config').click();

      const sheet = page.getByTestId('ai-config-sheet');
      await sheet.waitFor();
      // The build's own endpoint and a hidden key to start with.
      expect(await page.getByTestId('ai-config-key').getAttribute('type')).toBe('password');
      expect(await page.getByTestId('ai-config-url').inputValue()).toBe('http://localhost:8788/openai/v1/chat/completions');

      // Not https and not this device: refused, nothing stored.
      for (const refused of ['javascript:alert(1)', 'http://example.com']) {
        await page.getByTestId('ai-config-url').fill(refused);
        await page.getByTestId('ai-config-save').click();
        await sheet.getByRole('alert').filter({ hasText: 'Base URL must be an https:// address' }).waitFor();
      }
      // Compares the end of each stored name, so an entry with a prefix before the settings key
      // would be found too.
      expect(Object.keys(await storedValues(page)).some((k) => k.endsWith(storageKeys.apiSettings))).toBe(false);

      // The spaces around all three values are deliberate: the request below must carry the key
      // and the model without them.
      await page.getByTestId('ai-config-key').fill(`  ${userKey} `);
      await page.getByTestId('ai-config-url').fill(` ${ownChat.endpoint} `);
      await page.getByTestId('ai-config-model').fill(' my-model ');
      await page.getByTestId('ai-config-save').click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('snack-bar').filter({ hasText: 'AI Settings Updated' }).waitFor();

      // The next AI request: an estimate from the create-task sheet.
      await page.getByTestId('tab-home').click();
      await page.getByTestId('add-button').click();
      await page.locator('[data-testid="create-task-title"] input').fill('Plan the trip');
      // The shared server may already have served requests, so its count is taken just before the
      // tap and compared afterwards.
      const sharedBefore = servers.chat.chatRequests().length;
      await page.getByTestId('ai-estimate').click();
      await expect.poll(() => ownChat.chatRequests().length, { timeout: 10_000 }).toBeGreaterThan(0);
      // Checked after the own server has received its request; any earlier, an unchanged count
      // would prove nothing.
      expect(servers.chat.chatRequests()).toHaveLength(sharedBefore);
      const [request] = ownChat.chatRequests();
      expect(request?.headers.authorization).toBe(`Bearer ${userKey}`);
      expect((request?.json() as { model?: string }).model).toBe('my-model');

      // Neither localStorage nor the preferences store holds the key in the clear.
      const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      // Spreading `localStorage` copies its entries into a plain object, so one search covers
      // names and values alike.
      expect(local).not.toContain(userKey);
      expect(JSON.stringify(await storedValues(page))).not.toContain(userKey);
      expect(consoleErrors).toEqual([]);
      await context.close();
    });

    it('hides again at three more quick taps, and a pause of more than a second starts the count again', async () => {
      const { context, page, settings } = await signedIn();
      await settings.open();
      const label = page.getByTestId('settings-version');
      await label.click();
      await label.click();
      // Moves the page's clock on by 1.5 seconds without a real wait. The two taps before it then
      // no longer count: the next tap is the first of a new series, and the group appears after
      // two more.
      await page.clock.runFor(1_500);
      await label.click();
      expect(await settings.group('developer').count()).toBe(0);
      await label.click();
      await label.click();
      await settings.group('developer').waitFor();
      // The count must have started afresh when the group appeared, so it again takes three taps
      // to switch it off.
      await settings.tapVersionThrice();
      await page.getByTestId('snack-bar').filter({ hasText: 'Developer options disabled' }).waitFor();
      expect(await settings.group('developer').count()).toBe(0);
      await context.close();
    });
  });

  it('about shows its own version beside the foot\'s; feedback copies its address', async () => {
    const { context, page, consoleErrors, settings } = await signedIn();
    await settings.open();
    expect(await page.getByTestId('settings-version').textContent()).toBe('v5.1.1');
    const app = await settings.expand('app');
    await app.getByTestId('settings-about').click();
    const about = page.getByTestId('about-sheet');
    await about.waitFor();
    // The sheet has a version text of its own, separate from the one at the foot, and the test
    // holds both as they are.
    expect(await about.textContent()).toContain('Version 4.0.0');
    expect(await about.textContent()).toContain('Designed with ❤️ by ');
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });

    // Granted for the app's origin before the copy, because the test reads the clipboard back from
    // within the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servers.app.url });
    await app.getByTestId('settings-feedback').click();
    const sheet = page.getByTestId('feedback-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('feedback-address').textContent()).toBe('feedback@zelvo.app');
    await page.getByTestId('feedback-copy').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').filter({ hasText: 'Email copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('feedback@zelvo.app');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('clears the task list only: XP, level and routines stay', async () => {
    const { context, page, consoleErrors, uid, settings } = await signedIn();
    const task = new Task({
      id: 'kept-not',
      title: 'Water the plants',
      totalDuration: 30 * minute,
      scheduledStart: onTestDay(18, 0),
      subTasks: [new SubTask({ id: 's1', title: 'Fill the can', estimatedDuration: 30 * minute })],
    });
    const routine = new Routine({ id: 'r1', title: 'Morning run', totalDuration: 30 * minute, subTasks: [] });
    await seedStored(page, uid, async (storage) => {
      await storage.saveTasks([task]);
      await storage.saveRoutines([routine]);
      // 350 XP within level 2 out of 1350 earned in all; the profile shows the 350 against 2000.
      await storage.saveGamificationState({ currentXp: 350, level: 2, totalXpEarned: 1350, achievements: [] });
    });
    // The entries were written to the store behind the running app; the reload makes it start from
    // them.
    await page.reload();
    await new HomeView(page).card('kept-not').waitFor();
    // Taken once the seeded card is shown, so anything the app rewrites while starting is already
    // in the text. The comparison after clearing is then exact, character for character.
    const routinesBefore = await storedUserText(page, uid, storageKeys.routines);
    const gamificationBefore = await storedUserText(page, uid, storageKeys.gamification);

    await settings.open();
    expect(await page.getByTestId('profile-xp').textContent()).toBe('350 / 2000 XP');
    await (await settings.expand('account')).getByTestId('settings-clear-data').click();
    const dialog = page.getByTestId('clear-data-dialog');
    await dialog.waitFor();
    // Dismissed: nothing changes.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await storedUserText(page, uid, storageKeys.tasks)).toContain('kept-not');

    // The account group is still open after the dismissed dialog, so it isn't expanded again.
    await page.getByTestId('settings-clear-data').click();
    await page.getByTestId('clear-data-confirm').click();
    await page.getByTestId('snack-bar').filter({ hasText: 'All tasks cleared' }).waitFor();
    // Clearing leaves an empty list in the store; the entry itself is not removed.
    await expect.poll(() => storedUserText(page, uid, storageKeys.tasks)).toBe('[]');
    expect(await storedUserText(page, uid, storageKeys.routines)).toBe(routinesBefore);
    expect(await storedUserText(page, uid, storageKeys.gamification)).toBe(gamificationBefore);
    expect(await page.getByTestId('profile-xp').textContent()).toBe('350 / 2000 XP');
    expect(await page.getByTestId('profile-level').textContent()).toBe('Lv.2');
    // The home-screen panel has to learn of the cleared list as well, and its count may arrive
    // after the message.
    await expect.poll(() => panelLabel(page, 'pending_count')).toBe('i:0');
    await page.getByTestId('tab-home').click();
    expect(await new HomeView(page).cards.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('signs out only when confirmed, back to the sign-in view', async () => {
    const { context, page, consoleErrors, settings } = await signedIn();
    await settings.open();
    await (await settings.expand('account')).getByTestId('settings-sign-out').click();
    const dialog = page.getByTestId('sign-out-dialog');
    await dialog.waitFor();
    await page.getByTestId('sign-out-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the user on this tab, with the account group open for the second
    // attempt.
    expect(await settings.root.isVisible()).toBe(true);

    await page.getByTestId('settings-sign-out').click();
    await page.getByTestId('sign-out-confirm').click();
    await new SignInView(page).waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
