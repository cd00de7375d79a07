// The venting view's companion in a real Chromium with a fake microphone, against the local voice server: the
// service's speech lowers the focus ambience to 30 % through Web Audio and its end gives the volume back; a lost
// link is mended silently, and a service that keeps refusing gets five attempts before the lasting notice.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPageContext } from './support/appContext.ts';
import { openWatchedPage } from './support/browser.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { fakeMicrophoneArgs, writeFakeSpeechWav } from './support/fakeMicrophone.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { watchAudio } from './support/probes/audioProbe.ts';
import { animationsSettled } from './support/settle.ts';
import type { UpgradeEntry, VoiceConnection, VoiceServer } from '../servers/voiceServer.ts';

/**
 * The harness, the servers, the voice server and the refusing browser are set up once in beforeAll
 * and shared; context, page and consoleErrors are replaced before each test.
 */
let harness: HarnessPage;
let servers: E2eServers;
let voice: VoiceServer;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
let refusingBrowser: Browser;
/**
 * Written while the module loads, because both browser launches in beforeAll need its path.
 * afterAll removes the directory around it recursively, so the file must sit in a directory of its
 * own.
 */
const wav = writeFakeSpeechWav();

beforeAll(async () => {
  harness = await buildHarnessPage('tests/e2e/harnesses/ventingCompanionHarness.tsx', { withPublicFiles: true });
  // The autoplay switch lets Web Audio run without a user gesture; the tests start the rain from
  // script, not with a tap.
  servers = await startE2eServers({
    appRoot: harness.root,
    browserArgs: [...fakeMicrophoneArgs(wav), '--autoplay-policy=no-user-gesture-required'],
  });
  voice = servers.voice;
  // The denied microphone is a launch argument, so it cannot be switched per context and takes a
  // second browser.
  refusingBrowser = await servers.launchBrowser([...fakeMicrophoneArgs(wav, 'deny'), '--autoplay-policy=no-user-gesture-required']);
});

afterAll(async () => {
  // Vitest runs this even when beforeAll failed halfway. The optional calls skip what was never
  // assigned, so the sound file is still removed.
  await servers?.close();
  await harness?.dispose();
  rmSync(dirname(wav), { recursive: true, force: true });
});

beforeEach(async () => {
  // One voice server serves all the tests, and the activation tests end without switching its OTA
  // mode back, so each test relies on this reset for its starting state and its counts.
  voice.reset();
  context = await newPageContext(servers.browser, { permissions: ['microphone'] });
  await servers.forwardPeers(context);
  // The probe goes onto the context before the page opens, so that it can be in place before the
  // app builds its audio graph.
  await watchAudio(context);
  // The outer parentheses are needed: without them the leading brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ page, consoleErrors } = await openWatchedPage(context));
  await page.goto(servers.app.url);
  await page.getByTestId('harness-ready').waitFor();
});

afterEach(async () => {
  await context.close();
});

const gain = () => page.evaluate(() => window.audioProbe.gain());
const snackBars = () => page.getByTestId('snack-bar');
/**
 * Counts the upgrades that were turned down. An accepted one has null in refusedWith, so the
 * first, successful connection of a test does not add to the number.
 */
const refused = () => voice.upgrades().filter((u: UpgradeEntry) => u.refusedWith !== null).length;

/** Opens the venting view, enters the companion, and waits until its microphone listens on a live session. */
async function inCompanion(): Promise<VoiceConnection> {
  await page.evaluate(() => window.zelvoCompanion.openVenting());
  await page.getByTestId('venting-companion-chip').click();
  await page.getByTestId('venting-companion').waitFor();
  // The server receiving this message proves the session is live; the button's state is polled
  // separately below, since the page may render it a little later.
  await voice.waitForMessage({ type: 'listen', state: 'start', mode: 'auto' }, 15_000);
  await expect.poll(() => page.getByTestId('companion-mic').getAttribute('aria-pressed')).toBe('true');
  const connection = voice.lastConnection();
  if (connection === undefined) throw new Error('no session');
  return connection;
}

describe('the companion speaking', () => {
  it('lowers the focus sound to 30 % while the service speaks and gives it back when it stops', async () => {
    // The rain must play at a known volume before the companion speaks: 0.5 lowered to 30 % is the
    // 0.15 expected below.
    await page.evaluate(() => window.zelvoCompanion.startRain(0.5));
    await expect.poll(gain).toBe(0.5);
    const connection = await inCompanion();
    expect(await page.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: true, recording: true });

    connection.send({ type: 'tts', state: 'start', session_id: connection.sessionId });
    connection.send({ type: 'tts', state: 'sentence_start', text: '<b>我在听</b>', session_id: connection.sessionId });
    // A gain that is not there yet counts as 0, which is not close to 0.15, so polling goes on.
    // The tolerance is needed because Web Audio keeps 32-bit floats, which cannot hold 0.15
    // exactly; 0.5 they can, hence the exact comparison after the stop.
    await expect.poll(async () => (await gain()) ?? 0).toBeCloseTo(0.15, 5);
    expect(await page.evaluate(() => window.zelvoCompanion.focusVolume())).toBeCloseTo(0.15, 5);
    // The assistant's words are shown as text, not markup.
    await expect.poll(() => page.getByTestId('companion-speech').textContent()).toBe('<b>我在听</b>');
    expect(await page.getByTestId('companion-speech').locator('b').count()).toBe(0);

    connection.send({ type: 'tts', state: 'stop', session_id: connection.sessionId });
    await expect.poll(gain).toBe(0.5);
    expect(await page.evaluate(() => window.zelvoCompanion.focusVolume())).toBe(0.5);
    expect(consoleErrors).toEqual([]);
  });

  it('gives the volume back when the view closes while the service speaks, and clears both flags', async () => {
    await page.evaluate(() => window.zelvoCompanion.startRain(0.5));
    const connection = await inCompanion();
    // No stop follows this start, so the volume can come back only through the closing of the
    // view.
    connection.send({ type: 'tts', state: 'start', session_id: connection.sessionId });
    await expect.poll(() => page.evaluate(() => window.zelvoCompanion.focusVolume())).toBeCloseTo(0.15, 5);
    await page.getByTestId('venting-close').click();
    await expect.poll(() => page.evaluate(() => window.zelvoCompanion.routes())).toBe(0);
    await expect.poll(gain).toBe(0.5);
    // Read once without polling: by the time the volume is back, both flags must already be
    // cleared.
    expect(await page.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: false, recording: false });
  });
});

describe('the companion losing its link', () => {
  it('reconnects silently and listens again on the new session', async () => {
    const first = await inCompanion();
    first.destroy();
    const second = await voice.waitForConnection(first.id, 10_000);
    // The first session already sent the same listen message, so the search is limited to the
    // second connection's messages; a match anywhere in the log would prove nothing about the
    // reconnect.
    await expect
      .poll(() => voice.clientMessages(second.id).some((m) => {
        const json = m.json as Record<string, unknown>;
        return json.type === 'listen' && json.state === 'start' && json.mode === 'auto';
      }), { timeout: 10_000 })
      .toBe(true);
    expect(await snackBars().count()).toBe(0);
    expect(await page.getByTestId('companion-mic').getAttribute('aria-pressed')).toBe('true');
  });

  it('tries five times when the service keeps refusing, then shows the lasting notice whose retry connects again', async () => {
    const first = await inCompanion();
    // Refusal is switched on before the link is cut; the other way round, a quick first reconnect
    // could still be accepted.
    voice.refuseUpgrades(503);
    first.destroy();
    // Halting at four refusals gives a point where one attempt is still to come, so the missing
    // notice is checked during the retries and not after them.
    await expect.poll(refused, { timeout: 15_000 }).toBe(4);
    // Silent while it tries.
    expect(await snackBars().count()).toBe(0);
    await expect.poll(refused, { timeout: 10_000 }).toBe(5);
    const notice = snackBars();
    await expect.poll(() => notice.getAttribute('aria-label'), { timeout: 10_000 }).toBe('网络连接不稳定，请检查重试');
    // No sixth attempt: the view waits for the user.
    await page.clock.runFor(10_000);
    expect(refused()).toBe(5);
    expect(await notice.getAttribute('data-phase')).toBe('shown');

    voice.refuseUpgrades(null);
    // Taken before the tap, so that the wait below looks for a connection newer than any known
    // one; first.id serves when the list is empty.
    const before = voice.connections().at(-1)?.id ?? first.id;
    await notice.getByRole('button', { name: '重试' }).click();
    const next = await voice.waitForConnection(before, 10_000);
    await expect
      .poll(() => voice.clientMessages(next.id).some((m) => (m.json as Record<string, unknown>).mode === 'auto'), { timeout: 10_000 })
      .toBe(true);
    await notice.waitFor({ state: 'detached' });
  });
});

describe('the companion without a microphone', () => {
  it('tells that it needs the microphone and stays in voice input when it is refused', async () => {
    // This context belongs to the other browser and is given no microphone permission. afterEach
    // closes just the shared context, so the finally block has to close this one.
    const refusing = await newPageContext(refusingBrowser);
    try {
      await servers.forwardPeers(refusing);
      // Inside this test the name refused means the page and hides the counting helper above.
      const { page: refused, consoleErrors: errors } = await openWatchedPage(refusing);
      await refused.goto(servers.app.url);
      await refused.getByTestId('harness-ready').waitFor();
      await refused.evaluate(() => window.zelvoCompanion.openVenting());
      await refused.getByTestId('venting-companion-chip').click();
      const notice = refused.getByTestId('snack-bar');
      await expect.poll(() => notice.getAttribute('aria-label'), { timeout: 10_000 }).toBe('需要麦克风权限才能使用陪伴模式');
      // Back in voice input: the chip is there again and no call was set up.
      await refused.getByTestId('venting-companion-chip').waitFor();
      expect(await refused.getByTestId('venting-companion').count()).toBe(0);
      expect(voice.clientMessages().some((m) => (m.json as Record<string, unknown>).mode === 'auto')).toBe(false);
      // busy stays true because the venting view is still open, while recording is false because
      // no microphone was obtained. Closing the view is what clears busy in the other tests.
      expect(await refused.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: true, recording: false });
      expect(errors).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});

describe('the device activation', () => {
  const dialog = () => page.getByTestId('venting-activation-dialog');
  // Read from the first logged OTA request at each call, so it yields an empty text until the page
  // has sent one. Node gives header names in lower case.
  const deviceId = () => String(voice.otaRequests()[0]?.headers['device-id'] ?? '');

  it('shows one dialog that cannot be dismissed, and reports the device active once it is registered', async () => {
    voice.setOtaMode('activation');
    await page.evaluate(() => window.zelvoCompanion.openVenting());
    await dialog().waitFor();
    // The expected code is computed once, when this line runs, and not on each poll. Waiting for
    // the dialog first gives the device's request time to be logged.
    await expect.poll(() => page.getByTestId('venting-activation-code').textContent(), { timeout: 10_000 }).toBe(voice.activationCode(deviceId()));
    expect(await dialog().getByText('设备激活').count()).toBe(1);
    expect(await page.getByTestId('venting-activation-message').textContent()).toBe('请到控制台输入验证码');
    // Once it stands still, so Ionic does not drop the Escape and the tap as early ones.
    await animationsSettled(page);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await dialog().count()).toBe(1);

    // Not registered yet: the check asks again, and the same single dialog comes back.
    await page.getByTestId('venting-activation-done').click();
    // Opening the view made the first request, so a second shows that the tap really asked the
    // service again.
    await expect.poll(() => voice.otaRequests().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // The view and one dialog: the check's own request for activation does not stack a second one.
    const routes = () => page.evaluate(() => window.zelvoCompanion.routes());
    await expect.poll(routes, { timeout: 10_000 }).toBe(2);
    // The poll above passes as soon as it sees 2. The pause gives a late second dialog time to
    // raise the count to 3, which the next check would catch.
    await page.waitForTimeout(500);
    expect(await routes()).toBe(2);
    await expect.poll(() => dialog().count(), { timeout: 10_000 }).toBe(1);

    // Registration comes before the tap, so the same button that brought the dialog back a moment
    // ago now finds the device active.
    voice.register(deviceId());
    await page.getByTestId('venting-activation-done').click();
    await expect.poll(() => snackBars().getAttribute('aria-label'), { timeout: 10_000 }).toBe('激活成功！');
    await dialog().waitFor({ state: 'detached' });
    // Success removes just the dialog and leaves the view open, unlike "later", which takes both
    // away.
    expect(await page.getByTestId('venting-screen').count()).toBe(1);
  });

  it('closes the dialog and the view on "later"', async () => {
    voice.setOtaMode('activation');
    await page.evaluate(() => window.zelvoCompanion.openVenting());
    await dialog().waitFor();
    await page.getByTestId('venting-activation-later').click();
    // Both routes have to go, the dialog's and the view's: the count falls from 2 to 0, where
    // closing the dialog alone would leave 1.
    await expect.poll(() => page.evaluate(() => window.zelvoCompanion.routes())).toBe(0);
    await expect.poll(() => page.getByTestId('venting-screen').count()).toBe(0);
    expect(await page.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: false, recording: false });
  });
});
