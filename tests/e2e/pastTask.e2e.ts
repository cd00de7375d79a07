// A past task's detail card and step sheet in the built app in Chromium, opened from the history tab's lists over a
// seeded history with journal media in the page's data folder: status, times, journal, media and steps, outside
// text shown as text, and nothing stored changed by looking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { recordWebmClip, seedMediaFiles, storedMediaListing, twoColourPng } from './support/mediaSeed.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { longPress, SubTaskSheet, tapOutside, TaskDetailCard } from './support/pages/pastTaskViews.ts';
import { openAppSignedIn } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords } from './support/storedValues.ts';

/**
 * Looks at finished and abandoned tasks through the history tab and proves that looking leaves
 * storage alone. Both tests take the same path: sign in at a fixed time, seed media and then
 * tasks, restart the app, and record the stored tasks and files. After that they open lists,
 * cards, step sheets and players, and at the end they compare the records again. The helpers above
 * the suite build the seeded tasks, and the expected texts in the tests depend on those values.
 */
const minute = 60_000;
/**
 * Noon on the test day is the app's present; the seeded starts and completions lie before it, so
 * the tasks count as past.
 */
const clockAt = onTestDay(12, 0);
/**
 * The day offset comes first here but last in onTestDay: at(-1, 18) is 18:00 on the day before the
 * test day.
 */
const at = (days: number, hour: number, min = 0) => onTestDay(hour, min, 0, days);

// A stored video "path" that is a URL: it must never be fetched or played.
const farVideo = 'http://127.0.0.1:9/far-away.webm';

/**
 * If the title were parsed as HTML, the broken picture would set window.__hacked to 1 and the bold
 * tag would become an element. The bare ampersand must come through unchanged too.
 */
const htmlTitle = '<img src=x onerror="window.__hacked=1"><b>Bold</b> & done';
// 10,000 characters whose emoji straddle every kind of boundary.
const longNote = '😀 note '.repeat(1_250);

/**
 * The flag ticks the first step and no other. The 40 extra seconds on 'Draft' are there for the
 * rounding check: 15 min 40 s must show as 15 min.
 */
const steps = (ticked: boolean) => [
  new SubTask({ id: 'a', title: 'Outline', estimatedDuration: 10 * minute, isCompleted: ticked }),
  new SubTask({ id: 'b', title: 'Draft', estimatedDuration: 15 * minute + 40_000 }),
  new SubTask({ id: 'c', title: 'Polish', estimatedDuration: 5 * minute }),
];

/**
 * Defaults give a task of 30 minutes that starts at 07:00 on the test day. The spread comes last,
 * so a field in init replaces its default.
 */
function task(id: string, title: string, init: Partial<TaskInit> = {}): Task {
  return new Task({ id, title, totalDuration: 30 * minute, scheduledStart: at(0, 7), subTasks: [], ...init });
}

const done = (id: string, title: string, completedAt: Date, init: Partial<TaskInit> = {}) =>
  task(id, title, { isCompleted: true, completedAt, ...init });

async function seedHistory(page: Page, uid: string) {
  // The returned paths come in the order of the list, so the names on the left must keep that
  // order. Media is seeded first because the tasks below store these paths.
  const [photo, video, thumb] = await seedMediaFiles(page, [
    { folder: 'media/images', name: '1741600000000_photo.png', bytes: await twoColourPng(page), type: 'image/png' },
    { folder: 'media/videos', name: '1741600000001_clip.webm', bytes: await recordWebmClip(page, 3), type: 'video/webm' },
    { folder: 'media/images', name: '1741600000002_thumb.png', bytes: await twoColourPng(page, { left: '#00ff00' }), type: 'image/png' },
  ]);
  // Each entry covers a case of its own: 'report' has a mirrored photo, 'clip' a video with a
  // thumbnail, 'coin' is a decision that still has steps stored, 'gone' names a file that was not
  // seeded, and 'outside' has a path that climbs out of the media folder. 'given-up' is the one
  // entry for the abandoned list. Changing a value here changes the texts the tests expect.
  const history = [
    done('report', 'Write report', at(0, 9, 45), {
      scheduledStart: at(0, 9),
      actualDuration: 45 * minute + 30_000,
      subTasks: steps(true),
      journalLocation: 'Main Street 1, Springfield',
      journalNote: 'Went well',
      journalImagePath: photo,
      journalMediaMirrored: true,
    }),
    done('clip', 'Film the walk', at(0, 10), { scheduledStart: at(0, 9, 30), actualDuration: 20 * minute, journalImagePath: thumb, journalVideoPath: video }),
    done('html', htmlTitle, at(-1, 18), { scheduledStart: at(-1, 17), journalNote: longNote }),
    done('coin', 'Tea or coffee?', at(-1, 8), { isDecision: true, journalNote: 'Tea', subTasks: steps(false) }),
    done('gone', 'Lost picture', at(-2, 8), { journalImagePath: 'media/images/1700000000000_gone.png' }),
    done('outside', 'Odd picture', at(-2, 9), { journalImagePath: '../../etc/passwd' }),
    done('url-video', 'Video from afar', at(-2, 10), { journalVideoPath: `${farVideo}` }),
    task('given-up', 'Given up', { isAbandoned: true, scheduledStart: at(-3, 9), subTasks: steps(true), actualDuration: 5 * minute }),
  ];
  await seedTasks(page, uid, history);
}

/**
 * The sheet stays open for the caller, who has to close it and wait until it is detached before
 * opening the other list.
 */
async function openList(page: Page, which: 'completed' | 'abandoned') {
  await page.getByTestId(`stat-${which}`).click();
  const sheet = page.getByTestId('task-list-sheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * Found by task id and not by title, since one of the titles is markup.
 */
const listItem = (page: Page, id: string) => page.locator(`[data-testid="task-list-item"][data-task-id="${id}"]`);

describe('a past task', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('opens its card with its status, times and journal, its picture flipped, and its steps on a long press', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    await seedHistory(page, uid);
    // The seeding went straight into storage, so the app is restarted to load it.
    await new HomeView(page).restart();
    // Recorded after the restart, so anything the app writes while starting is not mistaken for a
    // change made by looking.
    const storedBefore = await storedTaskRecords(page, uid);
    const filesBefore = await storedMediaListing(page);
    await new AnalysisView(page).open();

    await openList(page, 'completed');
    await listItem(page, 'report').click();
    const card = new TaskDetailCard(page);
    await card.waitFor();
    expect(await card.text('task-detail-status')).toBe('COMPLETED');
    expect(await card.text('task-detail-title')).toBe('Write report');
    expect(await card.text('task-detail-date')).toBe('Mar 10, 2025');
    expect(await card.text('task-detail-planned')).toBe('30m');
    // The stored time is 45 min 30 s; the seconds are dropped, not rounded up to 46.
    expect(await card.text('task-detail-actual')).toBe('45m');
    expect(await card.text('task-detail-location')).toBe('Main Street 1, Springfield');
    expect(await card.text('task-detail-note')).toContain('Went well');
    expect(await card.text('task-detail-media-badge')).toBe('Photo');
    const picture = card.root.getByTestId('journal-picture');
    // The card can be up before its picture has been read from the data folder, so the state is
    // polled before the picture is measured.
    await expect.poll(() => picture.getAttribute('data-state')).toBe('ready');
    // The decoded width shows that the stored bytes reached the element, not just that an element
    // exists.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // Mirrored: the picture is flipped, the badge is not.
    expect(await picture.evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await card.root.getByTestId('task-detail-media-badge').evaluate((e) => getComputedStyle(e).transform)).toBe('none');

    // The whole picture above the card, flipped too; a tap outside it closes it and leaves the card.
    await card.root.getByTestId('task-detail-media').click();
    const full = page.getByTestId('full-picture');
    await full.waitFor();
    const fullPicture = full.getByTestId('journal-picture');
    await expect.poll(() => fullPicture.getAttribute('data-state')).toBe('ready');
    expect(await fullPicture.evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await tapOutside(page, full);
    // The tap must close one layer: the full picture goes and the card beneath stays.
    expect(await card.root.count()).toBe(1);
    await card.close();

    const sheet = new SubTaskSheet(page);
    await longPress(page, listItem(page, 'report'));
    await sheet.waitFor();
    // A long press must not count as a tap as well, which would have opened the card along with
    // the sheet.
    expect(await card.root.count()).toBe(0);
    expect(await sheet.root.getByTestId('sub-task-sheet-title').innerText()).toBe('Write report');
    expect(await sheet.root.getByTestId('sub-task-sheet-status').innerText()).toBe('Completed');
    expect(await sheet.root.getByTestId('sub-task-sheet-count').innerText()).toBe('3 steps');
    expect(await sheet.stepTitles()).toEqual(['Outline', 'Draft', 'Polish']);
    expect(await sheet.root.locator('.zelvo-step-minutes').allInnerTexts()).toEqual(['10 min', '15 min', '5 min']);
    // The first step is 'Outline', the one seeded as ticked.
    expect(await sheet.root.getByTestId('sub-task-title').first().evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    await sheet.close();

    // A decision has no time box and offers no steps, even with steps stored.
    await listItem(page, 'coin').click();
    await card.waitFor();
    expect(await card.root.getByTestId('task-detail-times').count()).toBe(0);
    expect(await card.text('task-detail-note')).toContain('Tea');
    await card.close();
    // A hold on it stays a tap: the card again, and no steps.
    await longPress(page, listItem(page, 'coin'));
    await card.waitFor();
    expect(await sheet.root.count()).toBe(0);
    await card.close();
    await page.keyboard.press('Escape');
    // The list sheet has to be gone from the page before the other list is opened, or it could
    // catch the tap meant for the view beneath it.
    await page.getByTestId('task-list-sheet').waitFor({ state: 'detached' });

    // An abandoned task: its chip, its actual time, and numbered steps even where one was ticked.
    await openList(page, 'abandoned');
    await listItem(page, 'given-up').click();
    await card.waitFor();
    expect(await card.text('task-detail-status')).toBe('ABANDONED');
    expect(await card.text('task-detail-actual')).toBe('5m');
    // This task was seeded without a note, place or media, so the card must leave the journal part
    // out and not show it empty.
    expect(await card.root.getByTestId('task-detail-journal').count()).toBe(0);
    await card.close();
    await longPress(page, listItem(page, 'given-up'));
    await sheet.waitFor();
    expect(await sheet.root.getByTestId('sub-task-sheet-status').innerText()).toBe('Abandoned');
    expect(await sheet.badges()).toEqual(['1', '2', '3']);
    await sheet.close();
    await page.keyboard.press('Escape');
    await page.getByTestId('task-list-sheet').waitFor({ state: 'detached' });

    // The same steps from a long press on the day's timeline; an entry without steps offers none.
    const entry = (id: string) => page.locator(`[data-testid="day-task"][data-task-id="${id}"]`);
    await longPress(page, entry('report'));
    await sheet.waitFor();
    expect(await sheet.stepTitles()).toEqual(['Outline', 'Draft', 'Polish']);
    // Still folded: the hold opened the steps and was not also taken as the tap that unfolds an
    // entry.
    expect(await entry('report').getAttribute('data-expanded')).toBe('false');
    await sheet.close();
    await longPress(page, entry('clip'));
    // 'clip' has no steps, so the hold acts as a plain tap and unfolds the entry.
    await expect.poll(() => entry('clip').getAttribute('data-expanded')).toBe('true');
    expect(await sheet.root.count()).toBe(0);

    expect(await storedTaskRecords(page, uid)).toEqual(storedBefore);
    expect(await storedMediaListing(page)).toEqual(filesBefore);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('plays its video from the card, shows outside text as text, and shows missing media as missing', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    await seedHistory(page, uid);
    await new HomeView(page).restart();
    const storedBefore = await storedTaskRecords(page, uid);
    const filesBefore = await storedMediaListing(page);
    await new AnalysisView(page).open();
    await openList(page, 'completed');
    const card = new TaskDetailCard(page);

    await listItem(page, 'clip').click();
    await card.waitFor();
    // The task stores both a thumbnail and a video; the video decides the badge, while the picture
    // on the card is the thumbnail.
    expect(await card.text('task-detail-media-badge')).toBe('Video');
    expect(await card.root.getByTestId('task-detail-play').count()).toBe(1);
    await expect.poll(() => card.root.getByTestId('journal-picture').getAttribute('data-state')).toBe('ready');
    await card.root.getByTestId('task-detail-media').click();
    const player = page.locator('[data-route="video-player"]');
    await player.waitFor();
    // A readyState above 0 means that at least the video's metadata was loaded, so the stored file
    // was really opened.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    // Escape must close the player alone; the card is still expected below it and is closed in the
    // next step.
    await player.waitFor({ state: 'detached' });
    await card.close();

    await listItem(page, 'html').click();
    await card.waitFor();
    expect(await card.text('task-detail-title')).toBe(htmlTitle);
    // This task has no media, so a picture or bold element inside the card could come only from
    // its title.
    expect(await card.root.locator('b, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    const note = card.root.locator('.zelvo-detail-note p');
    // textContent gives the exact string, while innerText would drop the space at the end of the
    // note. Comparing the whole note also reveals an emoji cut in half or a shortened text.
    expect(await note.evaluate((p) => p.textContent)).toBe(longNote);
    // The card stays on the screen; its journal scrolls inside it.
    await expect
      .poll(async () => {
        // The box must lie between 0 and 844: a top of 100 with a height of 700 ends at 800 and
        // passes, a top of 200 ends at 900 and does not. In that case the box itself is returned,
        // so a failed poll prints the position. Polling allows for a card that is still moving in.
        const box = await card.root.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 844 ? 'inside' : JSON.stringify(box);
      })
      .toBe('inside');
    const journal = card.root.getByTestId('task-detail-journal');
    // Both halves matter: the content must really be taller than its box, and the box must be the
    // part that scrolls.
    expect(await journal.evaluate((j) => j.scrollHeight > j.clientHeight && getComputedStyle(j).overflowY === 'auto')).toBe(true);
    await card.close();

    // Recording starts before the card is opened, so a request made by the card itself would be
    // caught as well as one by the player.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await listItem(page, 'url-video').click();
    await card.waitFor();
    await card.root.getByTestId('task-detail-media').click();
    const farPlayer = page.locator('[data-route="video-player"]');
    await farPlayer.waitFor();
    // The absence of a request cannot be polled for, so half a second is left for one to start
    // before the source and the list are read.
    await page.waitForTimeout(500);
    expect(await farPlayer.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe('');
    expect(fetched.filter((u) => u.includes('far-away'))).toEqual([]);
    await page.keyboard.press('Escape');
    await farPlayer.waitFor({ state: 'detached' });
    await card.close();

    // A file that is not there and a path that leads out of the folder must end the same way: the
    // state 'missing' and no picture element at all.
    for (const id of ['gone', 'outside']) {
      await listItem(page, id).click();
      await card.waitFor();
      await expect.poll(() => card.root.getByTestId('journal-picture').getAttribute('data-state')).toBe('missing');
      expect(await card.root.locator('img').count()).toBe(0);
      await card.close();
    }

    // Compared after the last card is closed, so the players, the missing media and the refused
    // paths are all covered by the check.
    expect(await storedTaskRecords(page, uid)).toEqual(storedBefore);
    expect(await storedMediaListing(page)).toEqual(filesBefore);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
