// Dictating a task title in the built app, in Chromium with a fake microphone playing a WAV we synthesise, against
// the local voice server: the held button streams Opus, the release stops the turn and the recognised text becomes
// the title; activation shows the code; a session lost mid-turn and a refused microphone are told as errors.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { fakeMicrophoneArgs, writeFakeSpeechWav } from './support/fakeMicrophone.ts';
import { HomeView } from './support/pages/homeView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { settledBox } from './support/settle.ts';
import type { BinaryEntry, CloseEntry, VoiceServer } from '../servers/voiceServer.ts';

/**
 * Runs the create-task sheet's voice button against a recording voice server and compares what the
 * page shows with what the server received. The tests share the servers and the voice server's
 * records, so a test calls `voice.reset()` before it opens its page. `openSheet` then brings a
 * signed-in page of its own to the sheet's first step, `press` holds the button, and the function
 * it returns lets go. The browser context is closed in a `finally`, so a failed check doesn't
 * leave it open.
 */
interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

describe('dictating a task title', () => {
  let servers: E2eServers;
  let voice: VoiceServer;
  let refusingBrowser: Browser;
  // Written while the suite is being collected, before `beforeAll` runs, because the browser's
  // launch arguments need the path.
  const wav = writeFakeSpeechWav();

  beforeAll(async () => {
    servers = await startE2eServers({ browserArgs: fakeMicrophoneArgs(wav) });
    voice = servers.voice;
    // The microphone answer is part of the launch arguments, so the refusal needs a second
    // browser.
    refusingBrowser = await servers.launchBrowser(fakeMicrophoneArgs(wav, 'deny'));
  });

  afterAll(async () => {
    // `servers` is still undefined if the start failed; the optional call lets the clean-up go on
    // to the WAV.
    await servers?.close();
    // Deletes the whole folder that holds the WAV, so that folder must contain nothing else of
    // value.
    rmSync(dirname(wav), { recursive: true, force: true });
  });

  // The caller owns the returned context and has to close it. `forwardPeers` gets the context
  // before a page is opened in it.
  async function openSheet(browser: Browser, permissions: string[]): Promise<Session> {
    const context = await newPageContext(browser, { permissions });
    await servers.forwardPeers(context);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    await signInAnonymously(page);
    await new HomeView(page).waitFor();
    await page.getByTestId('add-button').click();
    await page.getByTestId('create-task-step-1').waitFor();
    return { context, page, errors: consoleErrors };
  }

  const button = (page: Page) => page.getByTestId('voice-input-button');
  const phase = (page: Page) => button(page).getAttribute('data-phase');
  const title = (page: Page) => page.locator('[data-testid="create-task-title"] input').inputValue();
  const packets = (): BinaryEntry[] => voice.clientPackets();

  /** Puts the finger on the button and keeps it there; the returned function lifts it. */
  async function press(page: Page): Promise<() => Promise<void>> {
    // The sheet may still be sliding in: the finger goes where the button stands once it is still.
    const box = await settledBox(page, button(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The mouse doesn't move in between, so the release happens at the point that was pressed.
    return () => page.mouse.up();
  }

  it('streams Opus while held, stops the turn at the release and takes the recognised text as the title', async () => {
    voice.reset();
    voice.setScript({ sttText: '买牛奶' });
    const { context, page, errors } = await openSheet(servers.browser, ['microphone']);
    try {
      const lift = await press(page);
      await expect.poll(() => phase(page)).toBe('listening');
      // Twelve packets are 12 × 60 = 720 ms of sound on top of the connection time, hence the
      // longer limit.
      await expect.poll(() => packets().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(12);
      // Packets may still arrive between this count and the stop, so the final number is compared
      // as "at least".
      const heldPackets = packets().length;
      await lift();
      await voice.waitForMessage({ type: 'listen', state: 'stop' });

      await expect.poll(() => title(page)).toBe('买牛奶');
      // The type guard narrows the entry so that `code` can be read; 1000 is WebSocket's normal
      // closure.
      const close = await voice.waitFor((e): e is CloseEntry => e.kind === 'close');
      expect(close.code).toBe(1000);
      await expect.poll(() => phase(page)).toBe('idle');

      // Every packet is one 60-ms frame at 24 kHz, and they carry the microphone's sound, not silence.
      const sent = packets();
      expect(sent.length).toBeGreaterThanOrEqual(heldPackets);
      // 24 samples per ms × 60 ms = 1440. A shorter last frame would add a second value to the
      // set, and an empty list would leave it empty; both fail.
      expect(new Set(sent.map((p) => p.samples))).toEqual(new Set([1440]));
      expect(Math.max(...sent.map((p) => p.bytes.length))).toBeGreaterThan(20);
      const messages = voice.clientMessages().map((m) => m.json as Record<string, unknown>);
      // A message that never came gives -1: `messages[-1]` is undefined and fails the match below,
      // and a stop of -1 can't exceed a valid start.
      const start = messages.findIndex((m) => m.type === 'listen' && m.state === 'start');
      const stop = messages.findIndex((m) => m.type === 'listen' && m.state === 'stop');
      expect(messages[0]?.type).toBe('hello');
      expect(messages[start]).toMatchObject({ mode: 'manual', session_id: voice.lastConnection()?.sessionId });
      expect(stop).toBeGreaterThan(start);
      // `messages` was mapped one to one from `clientMessages()`, so the index fits both lists.
      const stopAt = voice.clientMessages()[stop]?.time ?? 0;
      expect(sent.every((p) => p.time <= stopAt)).toBe(true);
      // The frames add up to the time the microphone was streaming: nothing cut, nothing padded.
      const streamedMs = stopAt - (sent[0]?.time ?? stopAt) + 60;
      // The 60 ms added above cover the first frame, which was recorded before it arrived. With 20
      // packets and a stop 1180 ms after the first, streamed time is 1240 ms against 1200 ms of
      // frames: 40 ms apart, within 250 + 124 = 374 ms.
      expect(Math.abs(sent.length * 60 - streamedMs)).toBeLessThan(250 + streamedMs * 0.1);
      expect(voice.upgrades()[0]?.via).toBe('query');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the activation code and opens no socket when the device must be activated', async () => {
    voice.reset();
    // The later tests call just `reset()`, so they depend on it to undo this mode.
    voice.setOtaMode('activation');
    const { context, page } = await openSheet(servers.browser, ['microphone']);
    try {
      const lift = await press(page);
      const dialog = page.getByTestId('activation-dialog');
      await dialog.waitFor();
      await lift();
      // The expected code is derived from the id the app itself sent, so the dialog must show the
      // code for this very device.
      const deviceId = String(voice.otaRequests()[0]?.headers['device-id'] ?? '');
      await expect.poll(() => page.getByTestId('activation-code').textContent()).toBe(voice.activationCode(deviceId));
      expect(await page.getByTestId('activation-message').textContent()).toBe('请到控制台输入验证码');
      expect(await dialog.getByText('首次使用需激活').count()).toBe(1);
      expect(await phase(page)).toBe('idle');
      expect(voice.upgrades()).toEqual([]);
      await page.getByTestId('activation-ok').click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('returns to idle with an error when the session is lost mid-turn, and the next hold connects again', async () => {
    voice.reset();
    const { context, page } = await openSheet(servers.browser, ['microphone']);
    try {
      const lift = await press(page);
      await expect.poll(() => packets().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      voice.lastConnection()?.destroy();
      // The finger is still down here, so the return to idle comes from the lost connection and
      // not from a release.
      await expect.poll(() => phase(page)).toBe('idle');
      await expect.poll(() => page.getByTestId('top-toast').textContent()).toContain('Connection failed, retry');
      await lift();

      voice.setScript({ sttText: '学习图像识别' });
      const again = await press(page);
      // Waiting for the second upgrade makes `lastConnection()` below mean the new connection, not
      // the destroyed one.
      await expect.poll(() => voice.upgrades().length).toBe(2);
      await expect.poll(() => phase(page)).toBe('listening');
      // There was no reset since the first hold, so its packets are still listed and have to be
      // filtered out by connection.
      await expect.poll(() => packets().filter((p) => p.connection === voice.lastConnection()?.id).length).toBeGreaterThan(2);
      await again();
      await expect.poll(() => title(page)).toBe('学习图像识别');
    } finally {
      await context.close();
    }
  });

  it('says the microphone is needed and records nothing when it is refused', async () => {
    voice.reset();
    const { context, page } = await openSheet(refusingBrowser, []);
    try {
      const lift = await press(page);
      await expect.poll(() => page.getByTestId('top-toast').textContent()).toContain('需要麦克风权限');
      await expect.poll(() => phase(page)).toBe('idle');
      await lift();
      expect(packets()).toEqual([]);
      // Other message types are left out of this check; what must not exist is a listening turn.
      const listens = voice.clientMessages().filter((m) => (m.json as { type?: string }).type === 'listen');
      expect(listens).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
