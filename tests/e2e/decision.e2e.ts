// The decision view in the built app, in Chromium: three tosses of a coin whose draws the test chooses show the
// faces drawn and their tally, a dismissed completion sheet leaves the view as it was, and "Accept Fate" stores a
// decision record and adds 10 XP. A shake, sent through Chromium's own motion sensor, tosses the coin too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { storageKeys } from '../../src/data/services/storageService.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { CompletionSheet } from './support/pages/completionSheet.ts';
import { DecisionView } from './support/pages/decisionView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords, storedUserText } from './support/storedValues.ts';
import { settledBox } from './support/settle.ts';

declare global {
  interface Window {
    coinDraws: number[];
  }
}

// Runs in the page before its scripts: the coin draws from the platform's random source, which serves the values
// the test queued, in order, and falls back to real randomness when none are left.
function scriptCoin(): void {
  window.coinDraws = [];
  const real = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    const next = window.coinDraws.shift();
    if (next === undefined || !(array instanceof Uint32Array) || array.length !== 1) return real(array as never) as T;
    array[0] = Math.floor(next * 2 ** 32);
    return array;
  };
}

/** The draws of one toss: `keep` shows the same face as before, `turns` (0-3) adds whole turns to the spin. */
const drawsFor = (keep: boolean, turns = 0) => [keep ? 0.25 : 0.75, turns / 4 + 0.01];

interface StoredRecord {
  title: string;
  isDecision: boolean;
  isCompleted: boolean;
  totalDurationSeconds: number;
  journalNote: string | null;
}

async function totalXp(page: Page, uid: string): Promise<number> {
  const text = await storedUserText(page, uid, storageKeys.gamification);
  return text === null ? 0 : (JSON.parse(text) as { totalXpEarned: number }).totalXpEarned;
}

describe('decision', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers({
      browserArgs: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  afterAll(async () => {
    await servers?.close();
  });

  async function openDecision(
    beforeOpening: (page: Page) => Promise<void> = async () => undefined,
  ): Promise<{ context: BrowserContext; page: Page; uid: string; view: DecisionView; consoleErrors: string[] }> {
    const context = await newAppContext(servers);
    // Granting some permissions refuses all others: the motion sensors are named too.
    await context.grantPermissions(['camera', 'accelerometer', 'gyroscope'], { origin: servers.app.url });
    await context.addInitScript(scriptCoin);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    // No tasks, so the first launch's welcome task never falls due in the middle.
    await seedTasks(page, uid, []);
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    await beforeOpening(page);
    const home = new HomeView(page);
    await home.longPress(page.getByTestId('add-button'));
    await page.getByTestId('quick-menu').getByRole('menuitem', { name: 'Make a Decision' }).click();
    const view = new DecisionView(page);
    await view.root.waitFor();
    return { context, page, uid, view, consoleErrors };
  }

  async function toss(page: Page, view: DecisionView, how: () => Promise<void>, keep: boolean): Promise<void> {
    await page.evaluate((draws) => window.coinDraws.push(...draws), drawsFor(keep, 2));
    await how();
    // The throw waits 200 ms, then the coin flies for 2 s.
    await page.clock.runFor(2500);
    await expect.poll(async () => (await view.root.getByTestId('decision-flip').count()) === 0 || (await view.root.getByTestId('decision-flip').isEnabled())).toBe(true);
  }

  it('shows the drawn faces and their tally, and records the decision only once the sheet stores it', async () => {
    const { context, page, uid, view, consoleErrors } = await openDecision();
    expect(await view.instruction.textContent()).toBe('Flip the Coin');
    expect(await view.face()).toBe('heads');
    await view.root.getByTestId('decision-question').fill('   ');
    const flip = view.root.getByTestId('decision-flip');

    await toss(page, view, () => flip.click(), true);
    expect(await view.face()).toBe('heads');
    expect(await view.tally()).toEqual({ heads: 1, tails: 0 });
    expect(await view.instruction.textContent()).toBe('Flip Again (2)');
    expect(await flip.textContent()).toBe('Flip Again');

    // A tap on the coin tosses too.
    await toss(page, view, () => view.coin.click(), false);
    expect(await view.face()).toBe('tails');
    expect(await view.tally()).toEqual({ heads: 1, tails: 1 });
    expect(await view.instruction.textContent()).toBe('Flip Again (1)');

    await toss(page, view, () => flip.click(), true);
    expect(await view.face()).toBe('tails');
    expect(await view.tally()).toEqual({ heads: 1, tails: 2 });
    expect(await view.instruction.textContent()).toBe('The coin has spoken');
    // No fourth toss: only "Accept Fate" is left, and the coin does nothing.
    expect(await flip.count()).toBe(0);
    expect(await view.root.getByTestId('decision-made').count()).toBe(0);
    await view.coin.click({ force: true });
    await page.clock.runFor(2500);
    expect(await view.tally()).toEqual({ heads: 1, tails: 2 });

    // Dismissed: nothing is stored and the view stays as it was.
    const xpBefore = await totalXp(page, uid);
    const accept = view.root.getByRole('button', { name: 'Accept Fate' });
    const sheet = new CompletionSheet(page);
    await accept.click();
    await sheet.waitFor();
    expect(await sheet.root.getByTestId('completion-xp').textContent()).toBe('+10 XP');
    await page.keyboard.press('Escape');
    await sheet.root.waitFor({ state: 'detached' });
    expect(await view.tally()).toEqual({ heads: 1, tails: 2 });
    expect(await accept.isVisible()).toBe(true);
    expect(await storedTaskRecords(page, uid)).toEqual([]);

    // Recorded: the sheet stores the decision, XP rises by 10, the view closes and says so. On the way, a long
    // press on the capture button opens the camera, once.
    await accept.click();
    await sheet.waitFor();
    const capture = sheet.root.getByTestId('journal-capture');
    const box = await settledBox(page, capture);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('camera-live').waitFor();
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.locator('ion-modal[data-route="camera"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('camera-live').waitFor({ state: 'detached' });
    await sheet.root.getByTestId('journal-save').click();
    await view.root.waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').filter({ hasText: 'Decision recorded' }).waitFor();
    await expect.poll(async () => (await totalXp(page, uid)) - xpBefore).toBe(10);
    const records = await storedTaskRecords<StoredRecord>(page, uid);
    expect(records).toEqual([
      expect.objectContaining({ title: 'Make a Decision', isDecision: true, isCompleted: true, totalDurationSeconds: 0, journalNote: '' }),
    ]);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('tosses on a shake across the screen, read from the device motion sensor', async () => {
    // The sensors exist before the view starts listening, as on a phone.
    let jolt: (x: number) => Promise<unknown> = async () => undefined;
    const { context, page, view, consoleErrors } = await openDecision(async (p) => {
      const cdp = await p.context().newCDPSession(p);
      for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
        await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
        await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x: 0, y: type === 'accelerometer' ? 9.8 : 0, z: 0 } } });
      }
      jolt = (x) => cdp.send('Emulation.setSensorOverrideReadings', { type: 'linear-acceleration', reading: { xyz: { x, y: 0, z: 0 } } });
    });
    await page.clock.runFor(600);
    await page.evaluate((draws) => window.coinDraws.push(...draws), drawsFor(false));
    // Too weak: nothing.
    await jolt(8);
    await page.clock.runFor(300);
    await jolt(0);
    await page.clock.runFor(300);
    expect(await view.root.getByTestId('decision-flip').isEnabled()).toBe(true);
    await jolt(18);
    await expect.poll(() => view.root.getByTestId('decision-flip').isDisabled()).toBe(true);
    await jolt(0);
    await page.clock.runFor(2500);
    await expect.poll(() => view.tally()).toEqual({ heads: 0, tails: 1 });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
