// Leaving a running task in the built app, in Chromium with the page's clock under the test's control: completing
// it through the completion sheet (which comes back when swiped away) with XP and the first achievement's toast,
// quitting it from the abort sheet, and rescheduling it so that it is announced again at its new start.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { Task } from '../../src/data/models/task.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { advanceUntilTime, pageNow } from './support/pageTime.ts';
import { CompletionSheet } from './support/pages/completionSheet.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { cameraFacesUser } from './support/probes/cameraProbe.ts';
import { seedTasks, storedTaskRecords, storedUserText } from './support/storedValues.ts';

/**
 * In milliseconds, as the page clock and the task durations take it; the stored actual duration is
 * in seconds.
 */
const minute = 60_000;

/**
 * The part of a stored record that these tests read. It is laid over parsed JSON without a check,
 * so a renamed field shows up as undefined, not as a type error.
 */
interface StoredTask {
  id: string;
  isCompleted: boolean;
  isAbandoned: boolean;
  actualDurationSeconds: number | null;
  scheduledStart: string;
}

/**
 * Resolves with an empty array when nothing is stored, which is why the tests read the first entry
 * with `stored?.`.
 */
const storedTasks = (page: Page, uid: string): Promise<StoredTask[]> => storedTaskRecords<StoredTask>(page, uid);

/** Ticks the task's only step and completes it, which brings the completion sheet. */
async function completeTheStep(page: Page): Promise<void> {
  const view = new ExecutionView(page);
  await view.stepCard(0).click();
  await view.completeButton.click();
}

// One set of servers is shared by the whole suite, while each test gets its own browser context
// and anonymous sign-in through runningTask. That keeps the fixed task id 'run' from clashing
// between tests.
describe('ways out of a running task', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    // Chromium feeds the camera from a synthetic stream and answers the media prompt itself, so
    // the photo test needs neither a real camera nor a click on browser UI.
    servers = await startE2eServers({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  });

  // Each test's profile is closed after it, so no page left running slows the next one down.
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // splice(0) empties the shared array as it hands the contexts over, so the next test's cleanup
    // does not close them a second time.
    for (const context of contexts.splice(0)) await context.close();
  });

  afterAll(async () => {
    // If the start in beforeAll failed, `servers` is still undefined; the optional call keeps that
    // first error from being joined by a second one here.
    await servers?.close();
  });

  // Reads the account row straight from the server's database file. Each call opens its own
  // read-only connection and closes it in `finally`, so repeated polling sees newly committed data
  // and leaves no handles open. The result is undefined while the user has no row, which a poll
  // simply treats as not there yet.
  function serverXp(uid: string): { xp: number; achievements: string } | undefined {
    const db = new Database(servers.accounts.databasePath, { readonly: true, fileMustExist: true });
    try {
      return db.prepare('SELECT xp, achievements FROM users WHERE uid = ?').get(uid) as { xp: number; achievements: string } | undefined;
    } finally {
      db.close();
    }
  }

  /** Signs in anonymously, seeds one task of one 60-minute step starting in 12 s and waits until it runs. */
  async function runningTask(options: { front?: boolean } = {}): Promise<{ page: Page; uid: string; task: Task; openedAt: number; errors: string[] }> {
    const context = await newAppContext(servers);
    // Granted before the page opens, so no permission prompt can hold up the flow, and only for
    // the app's origin.
    await context.grantPermissions(['notifications', 'geolocation'], { origin: servers.app.url });
    await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
    // Registered before the page is opened, so afterEach closes the context even when a later step
    // of this helper throws.
    contexts.push(context);
    // This adds an init script, which takes effect only in documents loaded afterwards, so it has
    // to come before openPage.
    if (options.front === true) await cameraFacesUser(context);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    // Taken from the page's clock, not this process's: the app decides by page time when the task
    // is due, and the two clocks may differ.
    const start = new Date((await pageNow(page)) + 12_000);
    const task = new Task({
      id: 'run',
      title: 'Write report',
      totalDuration: 60 * minute,
      scheduledStart: start,
      subTasks: [new SubTask({ id: 'run-0', title: 'Draft', estimatedDuration: 60 * minute })],
      createdAt: start,
    });
    await seedTasks(page, uid, [task]);
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    // Nothing is clicked here: the execution view opens by itself once page time has passed the
    // start, in this case by 6 s.
    await advanceUntilTime(page, start.getTime() + 6_000);
    await new ExecutionView(page).root.waitFor();
    // openedAt is page time too, read after the view has shown, so the reschedule test can compare
    // it with the stored start.
    return { page, uid, task, openedAt: await pageNow(page), errors: consoleErrors };
  }

  it('completes through the sheet, which comes back when swiped away, then grants XP and shows the achievement', async () => {
    const { page, uid, errors } = await runningTask();
    await page.clock.runFor(25 * minute);
    await completeTheStep(page);

    const sheet = new CompletionSheet(page).root;
    await sheet.waitFor();
    expect(await sheet.getByTestId('completion-xp').textContent()).toBe('+35 XP');
    // 25 minutes worked against 60 planned: 25 - 60 = -35.
    expect(await sheet.getByTestId('completion-diff').textContent()).toContain('-35 min');
    // Swiped away (Escape goes the same way): it comes straight back and the view cannot be used again.
    await page.keyboard.press('Escape');
    // Once the dismissed one has left, one sheet is there again.
    await expect.poll(() => page.locator('ion-modal[data-route="task-completion"]').count()).toBe(1);
    await sheet.waitFor();
    // While the sheet is up, the stored task is still open; it becomes completed only when the
    // sheet is left through one of its buttons.
    expect(await storedTasks(page, uid)).toMatchObject([{ id: 'run', isCompleted: false }]);

    await sheet.getByRole('button', { name: 'Skip' }).click();
    // The store is read only after the view has gone, since a read straight after the click could
    // still find the old record.
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    await page.getByTestId('main-screen').waitFor();
    const [stored] = await storedTasks(page, uid);
    expect(stored?.isCompleted).toBe(true);
    // Page time flows on between two looks: the measure is 25 minutes and a few seconds.
    expect(stored?.actualDurationSeconds).toBeGreaterThanOrEqual(1500);
    // The bounds are in seconds: 25 × 60 = 1500, and 1560 allows less than one extra minute.
    expect(stored?.actualDurationSeconds).toBeLessThan(1560);
    const toast = page.getByTestId('achievement-toast');
    await toast.waitFor();
    expect(await toast.getAttribute('data-achievement')).toBe('first_step');
    expect(await toast.textContent()).toContain('Achievement Unlocked!');
    const gamification = JSON.parse((await storedUserText(page, uid, storageKeys.gamification)) ?? '{}') as { totalXpEarned?: number };
    expect(gamification.totalXpEarned).toBe(35);
    // The signed-in (anonymous) account holds the synced progress.
    await expect.poll(() => serverXp(uid)?.xp).toBe(35);
    // Read once, without polling: this relies on the achievement being in the row as soon as the
    // XP is.
    expect(serverXp(uid)?.achievements).toContain('first_step');
    expect(errors).toEqual([]);
  });

  it('saves a journal: a front-camera photo as the user saw it, the location and a trimmed note; odd gallery files are refused', async () => {
    const { page, uid } = await runningTask({ front: true });
    await page.clock.runFor(10 * minute);
    await completeTheStep(page);
    const completion = new CompletionSheet(page);
    const sheet = completion.root;
    await sheet.waitFor();
    await completion.addRecord();
    // The silent lookup on opening has found the (granted) position.
    await expect.poll(() => sheet.getByTestId('journal-location').textContent()).toContain('On');

    // A file that is no picture is refused by name of its type, whatever it is called.
    await completion.chooseFromGallery({ name: '../../evil.jpg', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect.poll(() => page.getByText('That file is not a picture.').count()).toBe(1);
    // Checked after the message has appeared, when the refusal has been handled, so an attachment
    // that slipped through would count.
    expect(await sheet.getByTestId('journal-media').count()).toBe(0);

    await sheet.getByTestId('journal-capture').click();
    // Each camera stage waits for its own marker before the next click, because the stream and the
    // captured picture arrive asynchronously.
    await page.getByTestId('camera-live').waitFor();
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-result').waitFor();
    await page.getByTestId('camera-confirm').click();
    await sheet.getByTestId('journal-media').locator('img').waitFor();
    // The camera stores a front-camera photo flipped already, so the sheet shows and stores it unflipped.
    expect(await sheet.getByTestId('journal-media').getAttribute('data-mirrored')).toBe('false');
    await sheet.getByTestId('journal-note').click();
    await sheet.getByTestId('journal-note-field').fill('  went well  ');
    await sheet.getByTestId('journal-save').click();
    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    const [stored] = (await storedTasks(page, uid)) as (StoredTask & Record<string, unknown>)[];
    // The padded note comes back trimmed, and the position 52.52, 13.405 is written with four
    // decimals. toMatchObject ignores the record's other fields.
    expect(stored).toMatchObject({
      isCompleted: true,
      journalNote: 'went well',
      journalLocation: '52.5200, 13.4050',
      journalVideoPath: null,
      journalMediaMirrored: false,
    });
    // The path is relative to the storage root, and its name is made of a fixed prefix and digits.
    expect(stored?.journalImagePath).toMatch(/^media\/images\/camera_\d+\.jpg$/);
  });

  it('stores a gallery picture reduced to 1920 px as JPEG in the media folder, under a generated name', async () => {
    const { page, uid } = await runningTask();
    // A 2400 x 1200 PNG, half of it transparent.
    const bigPng = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(2400, 1200);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#2196f3';
      // Only the left 1200 of 2400 columns are painted; the right half keeps the canvas's initial
      // transparency.
      context.fillRect(0, 0, 1200, 1200);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // The string is built byte by byte because spreading a large array into one call can exceed
      // the engine's argument limit. btoa accepts it, as each character stays within 0 to 255; the
      // Base64 text then crosses to Node and is decoded there.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    await completeTheStep(page);
    const completion = new CompletionSheet(page);
    const sheet = completion.root;
    await completion.addRecord();
    await completion.chooseFromGallery({ name: '../../my photo.png', mimeType: 'image/png', buffer: Buffer.from(bigPng, 'base64') });
    await sheet.getByTestId('journal-media').locator('img').waitFor();
    await sheet.getByTestId('journal-save').click();
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    const [stored] = (await storedTasks(page, uid)) as (StoredTask & Record<string, unknown>)[];
    // The given name '../../my photo.png' loses its folder parts, its space becomes an underscore,
    // and the extension changes to match the new format. Digits and an underscore go in front.
    expect(stored?.journalImagePath).toMatch(/^media\/images\/\d+_my_photo\.jpg$/);
    expect(stored?.journalMediaMirrored).toBe(false);
    const picture = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() ?? '';
      // Walks the origin's private file system: for media/images/x.jpg it enters media, then
      // images. Without the create option a missing folder or file rejects, so the test fails
      // instead of creating it.
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      const head = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
      const bitmap = await createImageBitmap(file);
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      // One pixel, 10 px in from the right edge, lies in the half that was transparent. It gives
      // four values, RGBA, of which the check below uses the first three.
      const right = [...(context?.getImageData(bitmap.width - 10, 10, 1, 1).data ?? [])];
      return { head, width: bitmap.width, height: bitmap.height, right };
    }, String(stored?.journalImagePath));
    // Every JPEG begins with these three bytes, so the content itself was re-encoded and not
    // merely renamed from PNG.
    expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
    // 2400 / 1920 = 1.25, and 1200 / 1.25 = 960, so the aspect ratio is kept.
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 1920, height: 960 });
    // What was transparent is white, not black.
    expect(picture.right.slice(0, 3).every((c) => c > 240)).toBe(true);
  });

  it("answers the time-up dialog's No with the encouragement, then leaves the task pending", async () => {
    const { page, uid } = await runningTask();
    const timeUp = page.getByTestId('time-up-dialog');
    // The view opened shortly after the start, so a further 60 minutes carry page time past the
    // end of the 60-minute step.
    await page.clock.runFor(60 * minute);
    await timeUp.waitFor();
    await timeUp.getByRole('button', { name: 'No' }).click();
    const overlay = page.getByTestId('encouragement-overlay');
    await overlay.waitFor();
    expect(await overlay.textContent()).toContain("Don't give up.");
    // The overlay leaves on a page timer, without a click, so the controlled clock has to be moved
    // on for it.
    await page.clock.runFor(3_000);
    await overlay.waitFor({ state: 'detached' });
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    // Both flags stay false: answering No neither completes nor abandons the task, unlike Quit in
    // the next test.
    expect(await storedTasks(page, uid)).toMatchObject([{ id: 'run', isCompleted: false, isAbandoned: false }]);
  });

  it('quits from the abort sheet: the task is abandoned and the view closes', async () => {
    const { page, uid } = await runningTask();
    await page.getByRole('button', { name: 'Abort' }).click();
    const sheet = page.getByTestId('abort-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Abort Mission?');
    await sheet.getByRole('button', { name: 'Quit' }).click();
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    expect(await storedTasks(page, uid)).toMatchObject([{ id: 'run', isAbandoned: true, isCompleted: false }]);
  });

  it('reschedules half an hour on, and the task is announced again at its new start', async () => {
    const { page, uid, openedAt } = await runningTask();
    await new ExecutionView(page).abort('Reschedule');
    const wheel = page.getByTestId('datetime-wheel-sheet');
    await wheel.waitFor();
    // Saved without turning the wheel, so what gets stored is the time the sheet proposed.
    await wheel.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
    const [stored] = await storedTasks(page, uid);
    // If the view opened at 10:00:40, half an hour on is 10:30:40; a stored 10:30:00 is 40 s off
    // and passes, as the limit below is 65 s.
    const newStart = new Date(stored?.scheduledStart ?? '').getTime();
    // The wheel shows minutes: the proposal is now + 30 min, to the minute.
    expect(Math.abs(newStart - (openedAt + 30 * minute))).toBeLessThan(minute + 5_000);
    // Rescheduling also leaves through the abort sheet, but must not mark the task abandoned as
    // Quit does.
    expect(stored?.isAbandoned).toBe(false);

    await advanceUntilTime(page, newStart + 12_000);
    // The earlier wait saw the old view detached, so the one found here was opened anew by the
    // clock passing the new start.
    await page.getByTestId('task-detail-screen').waitFor();
  });
});
