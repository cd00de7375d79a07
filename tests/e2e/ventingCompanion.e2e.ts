// The venting view's companion in a real Chromium with a fake microphone, against the local voice server: the
// service's speech lowers the focus ambience to 30 % through Web Audio and its end gives the volume back; a lost
// link is mended silently, and a service that keeps refusing gets five attempts before the lasting notice.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPageContext } from './support/appContext.ts';
import { openWatchedPage } from './support/browser.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { fakeMicrophoneArgs, writeFakeSpeechWav } from './support/fakeMicrophone.ts';
import { buildHarnessPage, type HarnessPage } from './support/harnessBuild.ts';
import { watchAudio } from './support/probes/audioProbe.ts';
import type { UpgradeEntry, VoiceConnection, VoiceServer } from '../servers/voiceServer.ts';

let harness: HarnessPage;
let servers: E2eServers;
let voice: VoiceServer;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];
const wav = writeFakeSpeechWav();

beforeAll(async () => {
  harness = await buildHarnessPage('tests/e2e/harnesses/ventingCompanionHarness.tsx', { withPublicFiles: true });
  servers = await startE2eServers({
    appRoot: harness.root,
    browserArgs: [...fakeMicrophoneArgs(wav), '--autoplay-policy=no-user-gesture-required'],
  });
  voice = servers.voice;
});

afterAll(async () => {
  await servers?.close();
  await harness?.dispose();
  rmSync(dirname(wav), { recursive: true, force: true });
});

beforeEach(async () => {
  voice.reset();
  context = await newPageContext(servers.browser, { permissions: ['microphone'] });
  await servers.forwardPeers(context);
  await watchAudio(context);
  ({ page, consoleErrors } = await openWatchedPage(context));
  await page.goto(servers.app.url);
  await page.getByTestId('harness-ready').waitFor();
});

afterEach(async () => {
  await context.close();
});

const gain = () => page.evaluate(() => window.audioProbe.gain());
const snackBars = () => page.getByTestId('snack-bar');
const refused = () => voice.upgrades().filter((u: UpgradeEntry) => u.refusedWith !== null).length;

/** Opens the venting view, enters the companion, and waits until its microphone listens on a live session. */
async function inCompanion(): Promise<VoiceConnection> {
  await page.evaluate(() => window.zelvoCompanion.openVenting());
  await page.getByTestId('venting-companion-chip').click();
  await page.getByTestId('venting-companion').waitFor();
  await voice.waitForMessage({ type: 'listen', state: 'start', mode: 'auto' }, 15_000);
  await expect.poll(() => page.getByTestId('companion-mic').getAttribute('aria-pressed')).toBe('true');
  const connection = voice.lastConnection();
  if (connection === undefined) throw new Error('no session');
  return connection;
}

describe('the companion speaking', () => {
  it('lowers the focus sound to 30 % while the service speaks and gives it back when it stops', async () => {
    await page.evaluate(() => window.zelvoCompanion.startRain(0.5));
    await expect.poll(gain).toBe(0.5);
    const connection = await inCompanion();
    expect(await page.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: true, recording: true });

    connection.send({ type: 'tts', state: 'start', session_id: connection.sessionId });
    connection.send({ type: 'tts', state: 'sentence_start', text: '<b>我在听</b>', session_id: connection.sessionId });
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
    connection.send({ type: 'tts', state: 'start', session_id: connection.sessionId });
    await expect.poll(() => page.evaluate(() => window.zelvoCompanion.focusVolume())).toBeCloseTo(0.15, 5);
    await page.getByTestId('venting-close').click();
    await expect.poll(() => page.evaluate(() => window.zelvoCompanion.routes())).toBe(0);
    await expect.poll(gain).toBe(0.5);
    expect(await page.evaluate(() => window.zelvoCompanion.flags())).toEqual({ busy: false, recording: false });
  });
});

describe('the companion losing its link', () => {
  it('reconnects silently and listens again on the new session', async () => {
    const first = await inCompanion();
    first.destroy();
    const second = await voice.waitForConnection(first.id, 10_000);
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
    voice.refuseUpgrades(503);
    first.destroy();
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
    const before = voice.connections().at(-1)?.id ?? first.id;
    await notice.getByRole('button', { name: '重试' }).click();
    const next = await voice.waitForConnection(before, 10_000);
    await expect
      .poll(() => voice.clientMessages(next.id).some((m) => (m.json as Record<string, unknown>).mode === 'auto'), { timeout: 10_000 })
      .toBe(true);
    await notice.waitFor({ state: 'detached' });
  });
});
