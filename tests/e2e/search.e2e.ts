// The history tab's search in the built app in Chromium over a seeded history: hits by title or note in any case,
// newest first, the match marked, the count line; the query kept across tab switches; clearing and the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { SearchView, TaskDetailCard } from './support/pages/pastTaskViews.ts';
import { openAppSignedIn } from './support/pages/signInView.ts';
import { seedTasks, storedTaskRecords } from './support/storedValues.ts';

const minute = 60_000;
/**
 * The app's clock stands at noon of the test day, so at(0, 9) is already past and at(1, 8) is
 * still to come.
 */
const clockAt = onTestDay(12, 0);
/**
 * The day offset comes first here but last in onTestDay. With March 10, 2025 as the test day,
 * at(-3, 10) is March 7 at 10:00.
 */
const at = (days: number, hour: number, min = 0) => onTestDay(hour, min, 0, days);

/**
 * init is spread last, so whatever a caller passes replaces the defaults, the scheduled start
 * included.
 */
function task(id: string, title: string, init: Partial<TaskInit> = {}): Task {
  return new Task({ id, title, totalDuration: 25 * minute, scheduledStart: at(0, 7), subTasks: [], ...init });
}

/**
 * Completion and planned start are the same moment, so a completed task has one place in the order
 * whichever of the two is sorted by. The actual 20 minutes differ from the planned 25, which lets
 * the test tell which one a result shows.
 */
const done = (id: string, title: string, completedAt: Date, init: Partial<TaskInit> = {}) =>
  task(id, title, { isCompleted: true, completedAt, scheduledStart: completedAt, actualDuration: 20 * minute, ...init });

// Enough completed days for the tab to scroll; the hits are spread over states and times.
const history = [
  ...Array.from({ length: 12 }, (_, i) => done(`filler-${i}`, `Filler ${i}`, at(-10 - i, 9))),
  done('errands', 'Errands', at(0, 9), { journalNote: 'Oat MILK and bread, then more milk' }),
  task('pending', 'Buy milk', { scheduledStart: at(1, 8) }),
  done('run', 'MILK run', at(-1, 18)),
  task('shake', 'Milkshake <script>window.__hacked=1</script>', { isAbandoned: true, scheduledStart: at(-3, 10) }),
  done('groceries', 'Groceries', at(-2, 10), { journalNote: 'cheese only' }),
  done('coin', 'Tea or coffee?', at(-2, 11), { isDecision: true, journalNote: 'no milk today' }),
];

/**
 * ion-content scrolls an inner element, not itself, so its own scrollTop would tell nothing; the
 * scroller is only available through a promise.
 */
async function scrollTop(page: Page): Promise<number> {
  return page.getByTestId('analysis-screen').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
}

describe('the history search', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('finds "milk" in titles and notes in any case, newest first, marked, and keeps the query across tabs', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    // The tasks are written before the restart, so the app starts up with them already in its
    // storage.
    await seedTasks(page, uid, history);
    await new HomeView(page).restart();
    // Taken after the restart, so that anything the launch itself writes is not mistaken at the
    // end for a change made by searching.
    const stored = await storedTaskRecords(page, uid);
    const tab = new AnalysisView(page);
    await tab.open();
    const search = new SearchView(page);
    await search.open();
    // The keyboard comes up by itself.
    await expect.poll(() => search.input.evaluate((i) => i === document.activeElement)).toBe(true);
    expect(await page.getByTestId('search-empty-query').innerText()).toContain('Search Tasks');

    // Typed key by key, so the list also passes through the shorter queries "m", "mi" and "mil"
    // before it settles; hence the polling below.
    await search.input.pressSequentially('milk');
    await expect.poll(() => search.count()).toBe('5 results found');
    // By time: March 11 08:00, March 10 09:00, March 9 18:00, March 8 11:00, March 7 10:00. The
    // pending task has no completion time and is placed by its planned start, so a future task
    // comes first.
    expect(await search.resultIds()).toEqual(['pending', 'errands', 'run', 'coin', 'shake']);
    // null stands for a hit found through its note alone. The mark keeps the title's own spelling,
    // not that of the query.
    expect(await search.titleMarks()).toEqual(['milk', null, 'MILK', null, 'Milk']);
    expect(await search.results.first().getByTestId('search-result-status').innerText()).toBe('•••');
    // A note is shown only where it holds the query, marked at its first match.
    const errands = search.results.nth(1);
    expect(await errands.getByTestId('search-result-note').innerText()).toBe('Oat MILK and bread, then more milk');
    expect(await errands.getByTestId('search-result-note').locator('mark').allInnerTexts()).toEqual(['MILK']);
    expect(await errands.getByTestId('search-result-status').innerText()).toBe('✓');
    expect(await errands.getByTestId('search-result-time').innerText()).toBe('Mar 10, 2025 • 09:00');
    expect(await errands.getByTestId('search-result-tags').innerText()).toContain('20 min');
    expect(await search.results.nth(3).getByTestId('search-result-tags').innerText()).toMatch(/20 min\s*Decision/);
    expect(await search.results.nth(4).getByTestId('search-result-status').innerText()).toBe('✗');
    // A script element inserted as markup does not necessarily run, so the flag checked next would
    // not be proof enough; the element must not exist either.
    expect(await search.root.locator('script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    // Another tab and back: the search mode and its query are still there.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-analysis').click();
    expect(await search.input.inputValue()).toBe('milk');
    expect(await search.count()).toBe('5 results found');

    // A hit opens the task's card.
    await search.results.nth(2).click();
    const card = new TaskDetailCard(page);
    await card.waitFor();
    expect(await card.text('task-detail-title')).toBe('MILK run');
    expect(await card.text('task-detail-status')).toBe('COMPLETED');
    await card.close();

    await search.input.fill('zzz');
    await expect.poll(() => search.count()).toBe('0 results found');
    expect(await page.getByTestId('search-no-results').innerText()).toContain('No Results');
    // The capital and the trailing blank still lead to "Buy milk", and a single hit switches the
    // count line to the singular.
    await search.input.fill('Buy ');
    await expect.poll(() => search.resultIds()).toEqual(['pending']);
    expect(await search.count()).toBe('1 result found');

    // Searching, switching tabs and opening a card only read: the stored records are the same as
    // before.
    expect(await storedTaskRecords(page, uid)).toEqual(stored);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps the search mode when cleared, and the way back gives the tab back as it was', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    await seedTasks(page, uid, history);
    await new HomeView(page).restart();
    const tab = new AnalysisView(page);
    await tab.open();
    // Choosing a day and then swiping to another month gives the tab two separate things to
    // remember, the day card for March 8 and the month February; both are checked after the way
    // back.
    await tab.day('2025-03-08').click();
    await tab.swipe('right');
    expect(await tab.title()).toBe('February 2025');
    // Scrolled to the end, where the day card is.
    await page.getByTestId('analysis-screen').evaluate(async (c: HTMLIonContentElement) => {
      const scroller = await c.getScrollElement();
      // The browser cuts this off at the largest possible offset, so the position has to be read
      // back afterwards instead of being taken from here.
      scroller.scrollTop = scroller.scrollHeight;
    });
    // A position of 0 would make the later comparison worthless, since a tab that forgot its place
    // would also stand at 0.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    const before = await scrollTop(page);

    const search = new SearchView(page);
    // The header's button, reached without moving the page.
    await page.getByTestId('analysis-search').evaluate((b: HTMLButtonElement) => b.click());
    await search.input.waitFor();
    await search.input.fill('milk');
    await expect.poll(() => search.count()).toBe('5 results found');
    // The hits start at the top.
    expect(await scrollTop(page)).toBe(0);
    await search.root.getByTestId('search-clear').click();
    // Clearing empties the field but does not leave the search: the input is still there, while
    // the count line and the clear button itself go away with the query.
    expect(await search.input.inputValue()).toBe('');
    expect(await search.root.getByTestId('search-count').count()).toBe(0);
    expect(await page.getByTestId('search-empty-query').innerText()).toContain('Search Tasks');
    expect(await search.root.getByTestId('search-clear').count()).toBe(0);

    // A query is entered again so that the search is left with text in it; otherwise the empty
    // field at the end would show nothing about forgetting.
    await search.input.fill('milk');
    await search.root.getByTestId('search-back').click();
    await search.root.waitFor({ state: 'detached' });
    expect(await tab.dayCardTitle()).toBe('Mar 8, 2025');
    expect(await tab.title()).toBe('February 2025');
    // Polled because the tab's content has to be back at its full height before the old offset can
    // be reached.
    await expect.poll(() => scrollTop(page)).toBe(before);
    // The way back also forgot the query.
    await search.open();
    expect(await search.input.inputValue()).toBe('');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
