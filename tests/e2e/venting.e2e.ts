// The voice journal in the built app, in Chromium with a fake microphone playing a WAV we synthesise, against the
// local voice and chat servers: a held recording goes out as 24-kHz Opus frames of its own length, the recognised
// text gets its reflection, a kept entry is stored with a valid 16-kHz WAV and opens in the timeline; a discarded
// one leaves nothing behind; a task falling due meanwhile waits for the view; failures of the voice service, odd AI
// replies and a refused microphone each end in their own state.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Task } from '../../src/data/models/task.ts';
import { ventingMessages } from '../../src/data/services/ai/summaryPrompts.ts';
import { contentReply } from '../servers/chatServer.ts';
import type { ChatServer } from '../servers/chatServer.ts';
import type { VoiceServer } from '../servers/voiceServer.ts';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { fakeMicrophoneArgs, writeFakeSpeechWav } from './support/fakeMicrophone.ts';
import { storedMediaFile, storedMediaListing } from './support/mediaSeed.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { ExecutionView } from './support/pages/executionView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords } from './support/storedValues.ts';
import { settledBox } from './support/settle.ts';

/**
 * What `openVenting` hands to a test. The test owns `context` and closes it in `finally`, so a
 * failed expectation does not leave a page with a live microphone and voice session running into
 * the next test.
 */
interface Session {
  context: BrowserContext;
  page: Page;
  uid: string;
  errors: string[];
}

/**
 * The fields these tests read from a stored task; a venting entry is kept as a task record with
 * `isVenting` set.
 */
interface StoredRecord {
  id: string;
  title: string;
  isVenting: boolean;
  isCompleted: boolean;
  journalNote: string | null;
  journalAudioPath: string | null;
}

describe('the voice journal', () => {
  let servers: E2eServers;
  let voice: VoiceServer;
  let chat: ChatServer;
  // A second browser, because the fake microphone and the answer to its permission prompt are
  // fixed by launch arguments and cannot be changed for one context.
  let refusingBrowser: Browser;
  // Written while the suite is being collected, before `beforeAll`, since the path goes into the
  // launch arguments of both browsers.
  const wav = writeFakeSpeechWav();

  beforeAll(async () => {
    servers = await startE2eServers({ browserArgs: fakeMicrophoneArgs(wav) });
    voice = servers.voice;
    chat = servers.chat;
    refusingBrowser = await servers.launchBrowser(fakeMicrophoneArgs(wav, 'deny'));
  });

  afterAll(async () => {
    await servers?.close();
    // Removes the whole directory around the WAV, so the helper must keep putting the file in a
    // directory of its own. This comes after the servers have closed, and `force` keeps a
    // directory that is already gone from failing the clean-up.
    rmSync(dirname(wav), { recursive: true, force: true });
  });

  async function openVenting(
    options: { browser?: Browser; permissions?: string[]; tasks?: (now: number) => Task[]; init?: () => void } = {},
  ): Promise<Session> {
    // `??` replaces only an option left out. An empty `permissions` list is kept as it is, which
    // is how the refused-microphone test gets a context without the grant.
    const context = await newPageContext(options.browser ?? servers.browser, { permissions: options.permissions ?? ['microphone'] });
    await servers.forwardPeers(context);
    // An init script runs on navigations that follow it, so it has to be added before `openPage`;
    // added later, the app could already have taken its own reference to the function being
    // wrapped.
    if (options.init !== undefined) await context.addInitScript(options.init);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    const uid = await signInAnonymously(page);
    const now = await page.evaluate(() => Date.now());
    // No welcome task, so nothing falls due unless the test wants it to.
    await seedTasks(page, uid, options.tasks?.(now) ?? []);
    const home = new HomeView(page);
    await home.restart();
    await home.longPress(page.getByTestId('add-button'));
    await page.getByTestId('quick-menu').getByRole('menuitem', { name: 'Venting' }).click();
    await page.getByTestId('venting-screen').waitFor();
    return { context, page, uid, errors: consoleErrors };
  }

  const screen = (page: Page) => page.getByTestId('venting-screen');
  const phase = (page: Page) => screen(page).getAttribute('data-phase');
  const mic = (page: Page) => page.getByTestId('venting-mic');

  /** Puts the finger on the microphone and keeps it there; the returned function lifts it. */
  async function press(page: Page): Promise<{ x: number; y: number; lift: () => Promise<void> }> {
    // The view may still be sliding in: the finger goes where the button stands once it is still.
    const box = await settledBox(page, mic(page));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Returns only once the app says it is recording. Opening the microphone takes time, and a
    // hold measured from the mouse press would come out shorter than the test asked for.
    await expect.poll(() => mic(page).getAttribute('data-recording')).toBe('true');
    return { x, y, lift: () => page.mouse.up() };
  }

  /** Holds for about `ms` of speech (the fake microphone plays in real time), then lifts. */
  async function speak(page: Page, ms: number): Promise<void> {
    const { lift } = await press(page);
    await page.waitForTimeout(ms);
    await lift();
  }

  // The filter leaves out ordinary tasks, such as the one seeded to fall due, so that a count of 1
  // means one kept entry.
  const ventingRecords = async (s: Session) =>
    (await storedTaskRecords<StoredRecord>(s.page, s.uid)).filter((r) => r.isVenting);

  it('sends the held speech as 24-kHz frames of its own length, reflects on it and keeps it with a 16-kHz WAV', async () => {
    // The voice and chat servers are shared by all the tests here. They are reset and scripted
    // before the view opens, because opening it already connects to the voice server, and recorded
    // messages or queued replies of an earlier test would otherwise be counted here.
    voice.reset();
    chat.reset();
    voice.setScript({ sttText: '今天好累' });
    // "|||" splits the answer in two. The first part is the reflection shown and stored, here "a";
    // the second, "b", appears in the encouragement view after the entry is kept and is not part
    // of the stored note.
    chat.enqueue(contentReply('a|||b'));
    const s = await openVenting();
    const { page } = s;
    try {
      await voice.waitForConnection();
      await speak(page, 2000);
      await voice.waitForMessage({ type: 'listen', state: 'stop' });
      await expect.poll(() => page.getByTestId('venting-aphorisms').innerText(), { timeout: 10_000 }).toBe('a');
      await page.getByTestId('venting-keep').waitFor();
      expect(JSON.parse(chat.chatRequests()[0]?.body ?? '{}')).toMatchObject({ messages: ventingMessages('今天好累') });

      await page.getByTestId('venting-keep').click();
      await expect.poll(() => page.getByTestId('encouragement-view').innerText()).toContain('b');
      await expect.poll(async () => (await ventingRecords(s)).length).toBe(1);
      const [record] = await ventingRecords(s);
      expect(record).toMatchObject({ title: 'Venting', isCompleted: true, journalNote: '今天好累\n\na' });
      expect(record?.journalAudioPath).toMatch(/^journal_audio\/venting_\d+\.wav$/);
      await screen(page).waitFor({ state: 'detached', timeout: 8_000 });

      // The WAV: a 44-byte header for 16 kHz, one channel, 16 bits, over exactly the bytes that follow it.
      const file = await storedMediaFile(page, record?.journalAudioPath ?? '');
      expect(file).not.toBeNull();
      const bytes = file as Uint8Array;
      // Offset and length are passed on because a `Uint8Array` may cover just a part of its
      // buffer; without them, the header could be read from the wrong place.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
      expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe('WAVE');
      // Offsets in a standard WAV header, read little-endian: channels at 22, sample rate at 24,
      // bits per sample at 34. Further down, the size at 40 counts the sound data alone and the
      // one at 4 counts everything after the first eight bytes.
      expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 16_000, 16]);
      expect(view.getUint32(40, true)).toBe(bytes.length - 44);
      expect(view.getUint32(4, true)).toBe(bytes.length - 8);
      // Two bytes a sample and 16,000 samples a second: 64,000 bytes of sound make 2 s. The hold
      // lasted 2 s; the bound of 1.5 allows for a microphone that delivers its first sound late.
      const recordedSeconds = (bytes.length - 44) / 2 / 16_000;
      expect(recordedSeconds).toBeGreaterThan(1.5);

      // The frames: all of one 60-ms size at 24 kHz, carrying sound, adding up to the recording (not 1.5 times it).
      const packets = voice.clientPackets();
      // 24,000 samples a second × 0.06 s = 1,440 samples. The size check after it looks for at
      // least one packet above 20 bytes, as Opus packs silence into very few.
      expect(new Set(packets.map((p) => p.samples))).toEqual(new Set([1440]));
      expect(Math.max(...packets.map((p) => p.bytes.length))).toBeGreaterThan(20);
      // The tolerance is just over one frame, since a recording seldom ends on a frame boundary.
      // For 2 s, 33 frames give 1.98 s and 34 give 2.04 s, and both pass.
      expect(Math.abs(packets.length * 0.06 - recordedSeconds)).toBeLessThan(0.07);
      const messages = voice.clientMessages().map((m) => m.json as Record<string, unknown>);
      const start = messages.findIndex((m) => m.type === 'listen' && m.state === 'start');
      expect(messages[start]).toMatchObject({ mode: 'manual' });
      // If no stop message were found, the time would be 0 and the check below would fail for any
      // packet, so a missing stop cannot go unnoticed. With one, it shows that no sound was sent
      // after the end was announced.
      const stopAt = voice.clientMessages().find((m) => (m.json as Record<string, unknown>).state === 'stop')?.time ?? 0;
      expect(packets.every((p) => p.time <= stopAt)).toBe(true);

      const analysis = new AnalysisView(page);
      await analysis.open();
      const entry = analysis.dayCard.locator(`[data-testid="day-task"][data-task-id="${record?.id}"]`);
      await expect.poll(() => entry.getAttribute('data-expanded')).toBe('true');
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('sends and stores nothing for a recording dragged up and let go', async () => {
    voice.reset();
    chat.reset();
    voice.setScript({ sttText: 'never' });
    const s = await openVenting();
    const { page } = s;
    try {
      await voice.waitForConnection();
      const { x, y, lift } = await press(page);
      await page.waitForTimeout(800);
      // Moves in several steps, as a finger would, so the view sees the drag on its way. The
      // status is awaited before lifting, because what a release does depends on where the finger
      // is at that moment.
      await page.mouse.move(x, y - 150, { steps: 8 });
      await expect.poll(() => page.getByTestId('venting-status').innerText()).toContain('Release to cancel');
      await lift();
      await expect.poll(() => phase(page)).toBe('idle');
      // Gives a late message or write time to arrive; checking for nothing right away would prove
      // little. That not even a "listen" message was sent shows that the sound is held back until
      // the release decides its fate.
      await page.waitForTimeout(500);
      expect(voice.clientPackets()).toEqual([]);
      expect(voice.clientMessages().filter((m) => (m.json as Record<string, unknown>).type === 'listen')).toEqual([]);
      expect(chat.chatRequests()).toEqual([]);
      expect(await ventingRecords(s)).toEqual([]);
      expect((await storedMediaListing(page)).filter((p) => p.startsWith('journal_audio'))).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('reflects on a typed entry and keeps it without a recording', async () => {
    voice.reset();
    chat.reset();
    chat.enqueue(contentReply('typed saying|||typed farewell'));
    const s = await openVenting();
    const { page } = s;
    const lines: string[] = [];
    // Listens from here on, before anything is typed or answered, so every line that could carry
    // those words is caught.
    page.on('console', (message) => lines.push(message.text()));
    try {
      const { x, y, lift } = await press(page);
      await page.mouse.move(x, y + 150, { steps: 6 });
      await expect.poll(() => page.getByTestId('venting-status').innerText()).toContain('Release to type');
      await lift();
      await page.getByTestId('venting-typed-input').fill('  I wrote this  ');
      await page.getByTestId('venting-typed-input').press('Enter');
      await page.getByTestId('venting-keep').waitFor({ timeout: 15_000 });
      expect(JSON.parse(chat.chatRequests()[0]?.body ?? '{}')).toMatchObject({ messages: ventingMessages('I wrote this') });
      expect(voice.clientPackets()).toEqual([]);
      await page.getByTestId('venting-keep').click();
      await expect.poll(async () => (await ventingRecords(s)).length).toBe(1);
      expect((await ventingRecords(s))[0]).toMatchObject({ journalNote: 'I wrote this\n\ntyped saying', journalAudioPath: null });
      // What the user wrote and what the AI answered stay out of the log.
      expect(lines.some((l) => l.includes('[VentingScreen]'))).toBe(true);
      // Has meaning only together with the line before it, which shows that the view does log and
      // that its lines reach this list.
      expect(lines.filter((l) => /I wrote this|typed saying|typed farewell/.test(l))).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('enters the companion from the chip and comes back to hold-to-talk on hang-up', async () => {
    voice.reset();
    const s = await openVenting();
    const { page } = s;
    try {
      // Its id is kept so that the wait at the end is met by a later session and not by this one,
      // which was open before the companion started.
      const first = await voice.waitForConnection();
      await page.getByTestId('venting-companion-chip').click();
      await page.getByTestId('venting-companion').waitFor();
      expect(await mic(page).count()).toBe(0);
      expect(await page.getByTestId('venting-companion-chip').count()).toBe(0);
      await page.getByTestId('companion-hang-up').click();
      await mic(page).waitFor();
      expect(await phase(page)).toBe('idle');
      // Back in recognition-only mode: a fresh session for the next recording.
      await voice.waitForConnection(first.id);
      expect(s.errors).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('gives the built-in reflection when the AI service fails', async () => {
    voice.reset();
    chat.reset();
    voice.setScript({ sttText: 'words' });
    chat.enqueue({ status: 500, body: { error: 'down' } });
    const s = await openVenting();
    const { page } = s;
    try {
      await voice.waitForConnection();
      await speak(page, 800);
      await page.getByTestId('venting-aphorisms').waitFor({ timeout: 15_000 });
      // The reflection is typed out by timers on the page's clock, and the keep button comes when
      // that is done. Moving the clock on saves waiting for it in real time.
      await page.clock.runFor(3_000);
      await page.getByTestId('venting-keep').waitFor();
      expect(await page.getByTestId('venting-aphorisms').innerText()).toContain('凡是过往，皆为序章。');
    } finally {
      await s.context.close();
    }
  });

  it('discards a recording whose pointer the system cancels', async () => {
    voice.reset();
    const s = await openVenting();
    const { page } = s;
    try {
      await voice.waitForConnection();
      await press(page);
      await page.waitForTimeout(600);
      // Sent by hand, as a mouse does not get cancelled by the system. The id is the one Chromium
      // gives the mouse, so it matches the pointer that is down. The real button is lifted only
      // afterwards, which also checks that a release following a cancel does not send the
      // recording after all.
      await mic(page).dispatchEvent('pointercancel', { pointerId: 1, isPrimary: true });
      await expect.poll(() => phase(page)).toBe('idle');
      await page.mouse.up();
      await page.waitForTimeout(500);
      expect(voice.clientPackets()).toEqual([]);
      expect(await ventingRecords(s)).toEqual([]);
    } finally {
      await s.context.close();
    }
  });

  it('stops a recording at five minutes with a clear message and sends it on release', async () => {
    voice.reset();
    chat.reset();
    voice.setScript({ sttText: 'long story' });
    chat.enqueue(contentReply('heard|||all of it'));
    const s = await openVenting();
    const { page } = s;
    try {
      await voice.waitForConnection();
      const { lift } = await press(page);
      // One second past the limit of 300 s on the page's clock. The microphone plays in real time,
      // so the sound actually captured is far shorter; what is tested is the timer, which stops at
      // "5:00", and that the reflection still comes after the finger lifts.
      await page.clock.runFor(301_000);
      await expect.poll(() => page.getByTestId('venting-limit').innerText()).toBe('Longest recording reached, release to send');
      expect(await page.getByTestId('venting-timer').innerText()).toBe('5:00');
      await lift();
      await expect.poll(() => page.getByTestId('venting-aphorisms').innerText(), { timeout: 10_000 }).toBe('heard');
    } finally {
      await s.context.close();
    }
  });

  it('lets a task that falls due while recording wait, and opens it once the view has closed', async () => {
    voice.reset();
    const s = await openVenting({
      tasks: (now) => [
        new Task({ id: 'due-soon', title: 'Due soon', totalDuration: 10 * 60_000, scheduledStart: new Date(now + 40_000), subTasks: [] }),
      ],
    });
    const { page } = s;
    try {
      const { x, y, lift } = await press(page);
      // The task is due 40 s after `now`, which was read before the view was opened, so 60 s of
      // page time takes it well past due while the finger is still down. The short real wait after
      // it gives the task's view a chance to show up wrongly.
      await page.clock.runFor(60_000);
      await page.waitForTimeout(300);
      expect(await new ExecutionView(page).root.count()).toBe(0);
      expect(await screen(page).count()).toBe(1);
      // Drags up to cancel, so the view is idle and can be closed without a result; the closing is
      // what lets the waiting task open.
      await page.mouse.move(x, y - 150, { steps: 4 });
      await lift();
      await expect.poll(() => phase(page)).toBe('idle');
      await page.getByTestId('venting-close').click();
      await new ExecutionView(page).root.waitFor({ timeout: 8_000 });
    } finally {
      await s.context.close();
    }
  });

  describe('when something goes wrong', () => {
    it('a session lost before the text came shows the connection failure and nothing is reflected or stored', async () => {
      voice.reset();
      chat.reset();
      voice.setScript({ sttText: null });
      const s = await openVenting();
      const { page } = s;
      try {
        await voice.waitForConnection();
        await speak(page, 1000);
        await voice.waitForMessage({ type: 'listen', state: 'stop' });
        // The connection is cut only after the stop message has arrived, when the speech has been
        // sent and the app is waiting for its text. The `null` script above keeps the server from
        // answering before that.
        voice.lastConnection()?.destroy();
        await expect.poll(() => page.getByTestId('venting-transcript').innerText()).toBe('Connection failed, retry');
        expect(await page.getByTestId('venting-result').getAttribute('data-kind')).toBe('failure');
        expect(chat.chatRequests()).toEqual([]);
        await page.getByTestId('venting-rerecord').click();
        await expect.poll(() => phase(page)).toBe('idle');
        expect(await ventingRecords(s)).toEqual([]);
      } finally {
        await s.context.close();
      }
    });

    it('no recognised text within 10 s says so; a text that reads like a failure is still the user’s speech', async () => {
      voice.reset();
      chat.reset();
      voice.setScript({ sttText: null });
      const s = await openVenting();
      const { page } = s;
      try {
        const first = await voice.waitForConnection();
        await speak(page, 800);
        await voice.waitForMessage({ type: 'listen', state: 'stop' });
        // Half a second beyond the ten-second wait, on the page's clock. The message differs from
        // the one for a lost session: here the connection held, but no text came.
        await page.clock.runFor(10_500);
        await expect.poll(() => page.getByTestId('venting-transcript').innerText()).toBe('No voice detected, retry');
        await page.getByTestId('venting-rerecord').click();

        // Set only now, after the first recording has given up, so that this text can belong to
        // the second alone. Its wording resembles an error message on purpose; it must still reach
        // the chat service as the user's words.
        voice.setScript({ sttText: 'the upload failed, please retry' });
        chat.enqueue(contentReply('kept calm|||go on'));
        // The session after the one that heard nothing (it may open before the test gets here).
        await voice.waitForConnection(first.id);
        await speak(page, 800);
        await expect.poll(() => page.getByTestId('venting-aphorisms').innerText(), { timeout: 10_000 }).toBe('kept calm');
        // Index 0 is the first request since the reset, so this also shows that the recording
        // without text asked for no reflection.
        expect(JSON.parse(chat.chatRequests()[0]?.body ?? '{}')).toMatchObject({ messages: ventingMessages('the upload failed, please retry') });
      } finally {
        await s.context.close();
      }
    });

    it.each([
      ['without the separator', 'one whole answer', 'one whole answer'],
      ['with markup', '<img src=x onerror="window.hit=1"><b>bold</b>|||<i>x</i>', '<img src=x onerror="window.hit=1"><b>bold</b>'],
    ])('an AI answer %s is shown as plain text', async (_name, reply, shown) => {
      voice.reset();
      chat.reset();
      voice.setScript({ sttText: 'words' });
      chat.enqueue(contentReply(reply));
      const s = await openVenting();
      const { page } = s;
      try {
        await voice.waitForConnection();
        await speak(page, 800);
        await page.getByTestId('venting-keep').waitFor({ timeout: 15_000 });
        expect(await page.getByTestId('venting-aphorisms').innerText()).toBe(shown);
        // Parsed as HTML, the answer would have produced these elements, and the image that cannot
        // load would have run its `onerror` and set `window.hit`. Shown as text, it leaves neither
        // trace.
        expect(await page.getByTestId('venting-aphorisms').locator('img, b').count()).toBe(0);
        expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
      } finally {
        await s.context.close();
      }
    });

    it('a 100 KB answer is cut so its typing ends and the entry can be kept', async () => {
      voice.reset();
      chat.reset();
      voice.setScript({ sttText: 'words' });
      chat.enqueue(contentReply(`${'x'.repeat(100_000)}|||${'y'.repeat(100_000)}`));
      const s = await openVenting();
      const { page } = s;
      try {
        await voice.waitForConnection();
        await speak(page, 800);
        await page.getByTestId('venting-aphorisms').waitFor({ timeout: 15_000 });
        // Room for 2,002 typing steps of 50 ms, one more than the 2,001 characters the cut text
        // has: 100.1 s of page time. At that pace the full 100,000 characters would take 5,000 s
        // and the keep button would not be there to click.
        await page.clock.runFor(2_002 * 50);
        await page.getByTestId('venting-keep').click();
        await expect.poll(async () => (await ventingRecords(s)).length).toBe(1);
        const [record] = await ventingRecords(s);
        // "words" and the two line breaks make 7 characters, so the whole note is 7 + 2,001 =
        // 2,008 long.
        expect(record?.journalNote?.length).toBe('words\n\n'.length + 2_001);
      } finally {
        await s.context.close();
      }
    });

    it('a microphone taken away mid-hold sends what was captured before it went', async () => {
      voice.reset();
      chat.reset();
      voice.setScript({ sttText: 'cut short' });
      chat.enqueue(contentReply('still heard|||ok'));
      const s = await openVenting({
        init: () => {
          // Bound to `mediaDevices`, since the browser's function throws when called without its
          // object. The whole `init` function runs inside the page, so it can use nothing from the
          // test around it; the streams are left on `window` for the later `evaluate` to find.
          const own = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          const streams: MediaStream[] = [];
          (window as unknown as { zelvoStreams: MediaStream[] }).zelvoStreams = streams;
          navigator.mediaDevices.getUserMedia = async (constraints) => {
            const stream = await own(constraints);
            streams.push(stream);
            return stream;
          };
        },
      });
      const { page } = s;
      try {
        await voice.waitForConnection();
        const { lift } = await press(page);
        await page.waitForTimeout(1000);
        // As the system does when another app takes the microphone: the track stops and says it ended.
        await page.evaluate(() => {
          for (const stream of (window as unknown as { zelvoStreams: MediaStream[] }).zelvoStreams) {
            for (const track of stream.getAudioTracks()) {
              track.stop();
              // Stopping a track from script does not fire "ended" by itself, so the event the app
              // would get from the system is dispatched here.
              track.dispatchEvent(new Event('ended'));
            }
          }
        });
        await page.waitForTimeout(500);
        expect(await mic(page).count()).toBe(1);
        await lift();
        await expect.poll(() => page.getByTestId('venting-aphorisms').innerText(), { timeout: 10_000 }).toBe('still heard');
        const seconds = voice.clientPackets().length * 0.06;
        expect(seconds).toBeGreaterThan(0.5);
        // The track ended after about 1 s, but the finger stayed down for another 0.5 s. Sound of
        // about 1 s, some 16 frames of 0.06 s, fits the range; a recording that had run on until
        // the release would be near 1.5 s and fail.
        expect(seconds).toBeLessThan(1.4);
      } finally {
        await s.context.close();
      }
    });

    it('a refused microphone records nothing and leaves the button in place', async () => {
      voice.reset();
      const s = await openVenting({ browser: refusingBrowser, permissions: [] });
      const { page } = s;
      try {
        // The steps of `press` are repeated without its last one: it waits for the button to
        // report a recording, which does not happen when the microphone is refused.
        const box = await settledBox(page, mic(page));
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(800);
        expect(await mic(page).count()).toBe(1);
        await page.mouse.up();
        await expect.poll(() => phase(page)).toBe('idle');
        await page.waitForTimeout(400);
        expect(voice.clientPackets()).toEqual([]);
        expect(await ventingRecords(s)).toEqual([]);
      } finally {
        await s.context.close();
      }
    });
  });
});
