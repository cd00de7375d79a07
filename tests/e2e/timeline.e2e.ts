// The picked day's timeline in the built app, over a seeded day whose journals hold a photo, a 3-s video and
// venting records with WAV recordings written into the page's data folder: what each entry shows, its journal, the
// voice notes (one at a time), the photo and video viewers, and media that is gone, unreadable, broken or points
// outside the data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { brokenWav, recordWebmClip, seedMediaFiles, storedMediaListing, twoColourPng, wavTone } from './support/mediaSeed.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { openAppSignedIn } from './support/pages/signInView.ts';
import { animationsSettled } from './support/settle.ts';
import { seedTasks, storedValues } from './support/storedValues.ts';

const minute = 60_000;
/**
 * Noon on the test day, given to the page as its clock. The entries seeded with fixed times end
 * between 8:00 and 11:00, so they are already past and on the same day when the timeline is read.
 */
const clockAt = onTestDay(12, 0);

/**
 * Planned time is 30 minutes and actual time 45, so an entry without overrides reads "30m→45m" and
 * "+15m". `init` is spread last, so its fields win over the defaults. An override of `completedAt`
 * leaves `scheduledStart` at the given hour: the record with `completedAt: now - 2000` still
 * starts at 11:00.
 */
function done(id: string, title: string, [hour, min]: readonly [number, number], init: Partial<TaskInit> = {}): Task {
  const completedAt = onTestDay(hour, min);
  return new Task({
    id,
    title,
    totalDuration: 30 * minute,
    scheduledStart: completedAt,
    subTasks: [],
    isCompleted: true,
    completedAt,
    actualDuration: 45 * minute,
    ...init,
  });
}

/**
 * Paths as a task stores them, relative to the data folder. Each one must equal the folder plus
 * the name of a file written in `seedMedia`; if the two drift apart, an entry shows its media as
 * missing and the test fails for the wrong reason. `brokenVoice` and `garbage` do exist as files,
 * and it is their content that cannot be played or decoded.
 */
const paths = {
  photo: 'media/images/1741593600000_photo.png',
  videoThumb: 'media/images/1741593600001_clip.png',
  video: 'media/videos/1741593600001_clip.webm',
  voiceA: 'journal_audio/venting_1741593600002.wav',
  voiceB: 'journal_audio/venting_1741593600003.wav',
  brokenVoice: 'journal_audio/venting_1741593600004.wav',
  garbage: 'media/images/1741593600005_garbage.jpg',
} as const;

let clip: Uint8Array | null = null;

/** Writes the day's media into the page's data folder; the clip is recorded once per file. */
async function seedMedia(page: Page): Promise<void> {
  // The bytes outlive the page they were recorded in, so later tests skip the recording. The files
  // themselves are still written on each call, because every test opens the app anew and needs
  // them in its own page.
  clip ??= await recordWebmClip(page, 3);
  const png = await twoColourPng(page);
  // The three-second lengths are what the tests later read as "00:03" on the player and the voice
  // note. The garbage picture has a JPEG name and type over 512 equal bytes, so it is found and
  // read but fails when the image is decoded, which is a different case from a file that does not
  // exist.
  await seedMediaFiles(page, [
    { folder: 'media/images', name: '1741593600000_photo.png', bytes: png, type: 'image/png' },
    { folder: 'media/images', name: '1741593600001_clip.png', bytes: png, type: 'image/png' },
    { folder: 'media/videos', name: '1741593600001_clip.webm', bytes: clip, type: 'video/webm' },
    { folder: 'journal_audio', name: 'venting_1741593600002.wav', bytes: wavTone({ seconds: 3 }), type: 'audio/wav' },
    { folder: 'journal_audio', name: 'venting_1741593600003.wav', bytes: wavTone({ seconds: 3, hz: 660 }), type: 'audio/wav' },
    { folder: 'journal_audio', name: 'venting_1741593600004.wav', bytes: brokenWav(), type: 'audio/wav' },
    { folder: 'media/images', name: '1741593600005_garbage.jpg', bytes: new Uint8Array(512).fill(7), type: 'image/jpeg' },
  ]);
}

/**
 * The order matters: signing in yields the `uid` the tasks are stored under, and both media and
 * tasks must be in place before the restart, since the app picks them up when it starts. `tasks`
 * is a function so that a test can place a completion relative to the page's present moment.
 */
async function openDay(servers: E2eServers, tasks: (now: number) => Task[]) {
  const opened = await openAppSignedIn(servers, { clockAt });
  await seedMedia(opened.page);
  // Read inside the page, because its clock is set to the test day. `Date.now()` in the test
  // process would give the real date, and a record "kept a moment ago" would land on another day.
  const now = await opened.page.evaluate(() => Date.now());
  await seedTasks(opened.page, opened.uid, tasks(now));
  await new HomeView(opened.page).restart();
  const view = new AnalysisView(opened.page);
  await view.open();
  // A locator looks the element up again on each use, so the same `entry('photo')` stays usable
  // after the timeline renders again or the entry opens and closes.
  const entry = (id: string) => view.dayCard.locator(`[data-testid="day-task"][data-task-id="${id}"]`);
  return { ...opened, view, entry };
}

describe('the day timeline', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('shows each entry, and a tap opens its journal with the photo, which opens full screen', async () => {
    const { context, page, consoleErrors, entry, view } = await openDay(servers, () => [
      done('photo', 'Morning run', [8, 0], { journalImagePath: paths.photo, journalLocation: 'Tiergarten, Berlin', journalNote: 'Felt strong', journalMediaMirrored: true }),
      done('video', 'Practice guitar', [9, 0], { actualDuration: 20 * minute, journalImagePath: paths.videoThumb, journalVideoPath: paths.video }),
      done('focus', 'Quick focus', [10, 0], { isQuickFocus: true }),
      done('decide', 'Pizza or pasta', [10, 30], { isDecision: true, journalNote: 'Pasta' }),
      done('given-up', 'Tidy the desk', [11, 0], { isCompleted: true, isAbandoned: true, actualDuration: 30 * minute }),
    ]);
    // Entries come in order of completion, earliest first. The abandoned one still gets the
    // `completed` dot below; being given up is not a kind of its own.
    expect(await view.dayTaskTitles()).toEqual(['Morning run', 'Practice guitar', 'Quick focus', 'Pizza or pasta', 'Tidy the desk']);
    expect(await view.dayCard.getByTestId('timeline-dot').evaluateAll((d) => d.map((e) => e.getAttribute('data-kind')))).toEqual([
      'completed',
      'completed',
      'quickFocus',
      'decision',
      'completed',
    ]);
    // The difference is actual minus planned minutes: 45 − 30 gives "+15m" for the run and 20 − 30
    // gives "-10m" for the guitar. The given-up entry took exactly its planned 30 minutes and is
    // the last of the day; neither a difference nor a line is expected on it.
    expect(await entry('photo').getByTestId('timeline-minutes').innerText()).toBe('30m→45m');
    expect(await entry('photo').getByTestId('timeline-diff').innerText()).toBe('+15m');
    expect(await entry('video').getByTestId('timeline-diff').innerText()).toBe('-10m');
    expect(await entry('focus').getByTestId('timeline-kind').innerText()).toContain('Focus');
    expect(await entry('decide').getByTestId('timeline-kind').innerText()).toContain('Decision');
    expect(await entry('given-up').getByTestId('timeline-diff').count()).toBe(0);
    expect(await entry('given-up').getByTestId('timeline-line').count()).toBe(0);
    // A closed entry does not merely hide its journal, it has none in the page, so the place, note
    // and thumbnail can be looked up only after the tap.
    expect(await entry('photo').getByTestId('timeline-journal').count()).toBe(0);

    await entry('photo').click();
    expect(await entry('photo').getByTestId('timeline-place').innerText()).toBe('Tiergarten, Berlin');
    expect(await entry('photo').getByTestId('timeline-note').innerText()).toContain('Felt strong');
    const thumb = entry('photo').getByTestId('timeline-thumbnail').locator('img');
    // The expression gives `false` until loading has finished and then the real pixel width, so
    // 320 proves that the stored picture was decoded. A picture that failed to load would give 0.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    // The matrix has −1 as its horizontal scale: the picture is flipped left to right, as
    // `journalMediaMirrored` asks.
    expect(await thumb.evaluate((img) => getComputedStyle(img).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');

    await entry('photo').getByTestId('timeline-thumbnail').click();
    const viewer = page.getByTestId('photo-viewer-image');
    await expect.poll(() => viewer.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    expect(await viewer.getAttribute('data-mirrored')).toBe('true');
    // A wheel turn (a pinch on a phone) zooms, never past four times. The picture can load while the viewer is still
    // being presented, so the pointer goes there only once it stands still on screen.
    await viewer.waitFor({ state: 'visible' });
    await animationsSettled(page);
    const box = await viewer.boundingBox();
    if (box === null) throw new Error('no photo');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Six turns go well beyond the limit, so the settled value shows the cap and not just where
    // the zoom happened to stop. The vertical scale `d` is read because mirroring changes the sign
    // of the horizontal one, while `d` stays a plain 4.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => viewer.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).d)).toBe(4);
    await page.getByTestId('photo-viewer-back').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    // The thumbnail's tap was the thumbnail's: the entry stayed open.
    expect(await entry('photo').getAttribute('data-expanded')).toBe('true');
    await entry('photo').click();
    expect(await entry('photo').getAttribute('data-expanded')).toBe('false');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens the video in the video player from its thumbnail', async () => {
    const { context, page, consoleErrors, entry } = await openDay(servers, () => [
      done('video', 'Practice guitar', [9, 0], { journalImagePath: paths.videoThumb, journalVideoPath: paths.video }),
    ]);
    await entry('video').click();
    const thumb = entry('video').getByTestId('timeline-thumbnail');
    expect(await thumb.getAttribute('data-kind')).toBe('video');
    await thumb.click();
    // Waits for the player to report itself initialised and not just present, since the duration
    // is known only once the video's data has been read.
    await page.locator('[data-testid="video-player"][data-initialised="true"]').waitFor();
    expect(await page.getByTestId('video-duration').textContent()).toBe('00:03');
    await page.getByTestId('video-close').click();
    await page.getByTestId('video-player').waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens a venting record kept a moment ago; its voice note plays, and a second one started pauses the first', async () => {
    const { context, consoleErrors, entry } = await openDay(servers, (now) => [
      done('vent-old', 'Venting', [9, 0], { isVenting: true, totalDuration: 0, actualDuration: null, journalNote: 'About the exam', journalAudioPath: paths.voiceA }),
      done('vent-new', 'Venting', [11, 0], {
        isVenting: true,
        totalDuration: 0,
        actualDuration: null,
        completedAt: new Date(now - 2000),
        journalNote: '语音倾诉',
        journalAudioPath: paths.voiceB,
      }),
    ]);
    // The record completed two seconds before the page's now opens by itself, while the one from
    // 9:00 stays closed until tapped. Its note consists of just "语音倾诉" and is not shown as a note;
    // the older record's own words are.
    expect(await entry('vent-new').getAttribute('data-expanded')).toBe('true');
    expect(await entry('vent-new').getByTestId('timeline-note').count()).toBe(0);
    expect(await entry('vent-old').getAttribute('data-expanded')).toBe('false');
    await entry('vent-old').click();
    expect(await entry('vent-old').getByTestId('timeline-note').innerText()).toContain('About the exam');

    const first = entry('vent-old').getByTestId('voice-note');
    const second = entry('vent-new').getByTestId('voice-note');
    await expect.poll(() => first.getAttribute('data-status')).toBe('ready');
    expect(await first.getByTestId('voice-note-duration').innerText()).toBe('00:03');
    await first.getByTestId('voice-note-toggle').click();
    await expect.poll(() => first.getAttribute('data-playing')).toBe('true');
    // The position is shown in whole seconds, so it takes about a second of real playback to leave
    // "00:00"; the longer time-out leaves room for that and for a slow start.
    await expect.poll(() => first.getByTestId('voice-note-position').innerText(), { timeout: 5000 }).not.toBe('00:00');
    expect(await first.getByTestId('voice-note-toggle').getAttribute('aria-label')).toBe('Pause');

    await second.getByTestId('voice-note-toggle').click();
    await expect.poll(() => second.getAttribute('data-playing')).toBe('true');
    await expect.poll(() => first.getAttribute('data-playing')).toBe('false');
    // The tap on the player stayed in the player.
    expect(await entry('vent-new').getAttribute('data-expanded')).toBe('true');

    // Played to the end, a tap starts it from the beginning again.
    const bar = await second.getByTestId('voice-note-bar').boundingBox();
    if (bar === null) throw new Error('no bar');
    // A tap at 95 % of the bar seeks to about 2.85 s of the 3 s, so the end comes a moment later
    // and the test need not sit through the whole note. At the end the position stays at "00:03";
    // the next tap is what takes it back to "00:00".
    await second.getByTestId('voice-note-bar').click({ position: { x: bar.width * 0.95, y: bar.height / 2 } });
    await expect.poll(() => second.getAttribute('data-playing'), { timeout: 5000 }).toBe('false');
    expect(await second.getByTestId('voice-note-position').innerText()).toBe('00:03');
    await second.getByTestId('voice-note-toggle').click();
    await expect.poll(() => second.getAttribute('data-playing')).toBe('true');
    expect(await second.getByTestId('voice-note-position').innerText()).toBe('00:00');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows media that is gone, unreadable, broken or outside the data folder as missing, and changes nothing stored', async () => {
    // Four pictures and three recordings, each failing in its own way: no such file, undecodable
    // content, a path climbing out of the folder, a web address, an absolute path. All were
    // completed hours before noon, so none opens by itself and each has to be tapped.
    const { context, page, consoleErrors, entry } = await openDay(servers, () => [
      done('gone', 'Photo gone', [8, 0], { journalImagePath: 'media/images/1741593600999_gone.jpg' }),
      done('garbage', 'Photo unreadable', [8, 15], { journalImagePath: paths.garbage }),
      done('outside', 'Photo elsewhere', [8, 30], { journalImagePath: '../../../preferences/secrets.jpg' }),
      done('url', 'Photo on the web', [8, 45], { journalImagePath: 'https://example.com/x.png' }),
      done('voice-gone', 'Voice gone', [9, 0], { isVenting: true, journalAudioPath: 'journal_audio/venting_1741593600999.wav' }),
      done('voice-outside', 'Voice elsewhere', [9, 30], { isVenting: true, journalAudioPath: '/data/data/com.zelvo.app/files/x.wav' }),
      done('voice-broken', 'Voice broken', [10, 0], { isVenting: true, journalAudioPath: paths.brokenVoice }),
    ]);
    // Taken once the app has started on the seeded data, so that what start-up writes is already
    // included. The comparison at the end then covers just what opening the broken entries did.
    // The request listener is likewise attached before the first tap, in time to see a fetch of
    // the web address.
    const before = { values: await storedValues(page), files: await storedMediaListing(page) };
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));

    for (const id of ['gone', 'garbage', 'outside', 'url']) {
      await entry(id).click();
      // Polled, because a failure such as the undecodable picture's is known only after the file
      // has been read and the image has tried to load.
      await expect.poll(() => entry(id).getByTestId('timeline-thumbnail').getAttribute('data-missing')).toBe('true');
    }
    // A missing thumbnail can still be tapped: the viewer opens with its own missing notice and
    // closes with the usual back button.
    await entry('outside').getByTestId('timeline-thumbnail').click();
    await page.getByTestId('media-missing').waitFor();
    await page.getByTestId('photo-viewer-back').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

    for (const id of ['voice-gone', 'voice-outside', 'voice-broken']) {
      await entry(id).click();
      const note = entry(id).getByTestId('voice-note');
      await expect.poll(() => note.getAttribute('data-status')).toBe('error');
      expect(await note.getByTestId('voice-note-error').innerText()).toBe('Recording unavailable');
      expect(await note.getByTestId('voice-note-position').innerText()).toBe('00:00');
      expect(await note.getByTestId('voice-note-duration').innerText()).toBe('00:00');
      expect(await note.getByTestId('voice-note-toggle').isDisabled()).toBe(true);
    }
    expect(requests.filter((u) => u.includes('example.com'))).toEqual([]);
    expect(await storedValues(page)).toEqual(before.values);
    expect(await storedMediaListing(page)).toEqual(before.files);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
