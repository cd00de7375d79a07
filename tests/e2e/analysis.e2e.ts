// The history tab of the built app in Chromium, over a seeded history: its figures, the calendar's dots, pages and
// formats, the picked day's completions, and the lists behind the figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../src/data/models/task.ts';
import { onTestDay } from './support/e2eClock.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { AnalysisView } from './support/pages/analysisView.ts';
import { HomeView } from './support/pages/homeView.ts';
import { openAppSignedIn } from './support/pages/signInView.ts';
import { seedTasks } from './support/storedValues.ts';

const minute = 60_000;
// The test day is Monday 2025-03-10; the page's clock starts at noon of it.
const clockAt = onTestDay(12, 0);
/**
 * Days are relative to the test day: at(-2, 10) is 8 March at 10:00, at(0, 23) is 23:00 on the
 * test day itself.
 */
const at = (days: number, hour: number, min = 0) => onTestDay(hour, min, 0, days);

/**
 * Were this title ever inserted as HTML, it would create a b and an img element, and the failing
 * image would set window.__hacked. The first test looks for both traces.
 */
const htmlTitle = '<b>Bold</b> & <img src=x onerror="window.__hacked=1">';
/**
 * 273 characters: 6 for "Write ", 12 times 22 for the repeated part and 3 for "end".
 */
const longTitle = `Write ${'the very long chapter '.repeat(12)}end`;

/**
 * `init` is spread last, so whatever a caller passes wins over the defaults, here a 30-minute task
 * due at 07:00 on the test day.
 */
function task(id: string, title: string, init: Partial<TaskInit> = {}): Task {
  return new Task({ id, title, totalDuration: 30 * minute, scheduledStart: at(0, 7), subTasks: [], ...init });
}

/**
 * The scheduled start is set to the completion time. `init` again comes last, which lets the
 * "yesterday" entry replace its 59 minutes by 59 minutes and 59 seconds.
 */
const done = (id: string, title: string, completedAt: Date, actualMinutes: number, init: Partial<TaskInit> = {}) =>
  task(id, title, { isCompleted: true, completedAt, scheduledStart: completedAt, actualDuration: actualMinutes * minute, ...init });

// Completions today (two, the later one listed first), yesterday and the day before; one on the 5th, one in
// February. The streak is 3: the 7th has only a task given up.
const history = [
  done('today-9', 'Write report', at(0, 9), 25),
  done('today-8', htmlTitle, at(0, 8), 40),
  done('yesterday', longTitle, at(-1, 18), 59, { actualDuration: 59 * minute + 59_000 }),
  done('sat', 'Read', at(-2, 10), 60),
  done('wed', 'Old news', at(-5, 10), 30),
  done('feb', 'February task', new Date(2025, 1, 20, 10), 10),
  task('given-up', 'Given up', { isAbandoned: true, scheduledStart: at(-3, 9) }),
  task('pending', 'Still to do', { scheduledStart: at(0, 23) }),
];

// The servers are shared, but each test signs in with a context of its own and seeds the history
// anew, so no picked day or calendar format carries over.
describe('the history tab', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    await servers?.close();
  });

  it('shows the figures of a seeded history, the days with completions, and the picked day’s completions', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    // The history goes under the id the sign-in returned, and the restart after it makes the app
    // load what was stored.
    await seedTasks(page, uid, history);
    await new HomeView(page).restart();
    const view = new AnalysisView(page);
    await view.open();

    expect(await view.stat('completed')).toContain('6');
    expect(await view.stat('abandoned')).toContain('1');
    // 6 of 8 is 75 %; 25 + 40 + 59 + 60 + 30 + 10 minutes are 3 h 44 min.
    expect(await view.stat('rate')).toContain('75%');
    // The pattern allows any white space, line breaks included, between the label, the number and
    // the unit.
    expect(await view.stat('streak')).toMatch(/Streak\s*3\s*days/);
    // The seeded durations really add up to 224 minutes and 59 seconds. The odd seconds are
    // dropped: rounding would show 3h 45m.
    expect(await view.totalFocus()).toBe('3h 44m');

    expect(await view.title()).toBe('March 2025');
    // The 7th is missing because its only task was abandoned, and 20 February because it belongs
    // to another page.
    expect(await view.markedDays()).toEqual(['2025-03-05', '2025-03-08', '2025-03-09', '2025-03-10']);
    expect(await view.dayCardTitle()).toBe('Mar 10, 2025');
    // Earliest first; outside text stays text.
    expect(await view.dayTaskTitles()).toEqual([htmlTitle, 'Write report']);
    // The titles above are compared as text only; this makes sure that no elements were built from
    // the markup.
    expect(await view.dayCard.locator('b, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    await view.day('2025-03-08').click();
    expect(await view.dayCardTitle()).toBe('Mar 8, 2025');
    expect(await view.dayTaskTitles()).toEqual(['Read']);
    // The 7th does have a task, the one given up, yet the card counts as empty: it lists
    // completions only.
    await view.day('2025-03-07').click();
    expect(await page.getByTestId('day-card-empty').innerText()).toContain('No focus activity recorded for this day');

    // A very long title wraps inside the card instead of widening the page.
    await view.day('2025-03-09').click();
    const row = view.dayCard.getByTestId('day-task');
    expect(await row.innerText()).toContain(longTitle);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // scrollWidth grows with overflowing content, so a title that did not wrap would push it past
    // 390.
    expect(width).toBeLessThanOrEqual(390);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('switches the formats with vertical swipes and pages with horizontal ones, keeping the picked day', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    await seedTasks(page, uid, history);
    await new HomeView(page).restart();
    const view = new AnalysisView(page);
    await view.open();
    // A day other than the test day is picked, so that a selection falling back to today would
    // show in the checks below.
    await view.day('2025-03-08').click();

    const formats: [string, number][] = [];
    // Three swipes each way, though there are only two steps between the three formats: the third
    // one must change nothing at either end.
    for (const toward of ['up', 'up', 'up', 'down', 'down', 'down'] as const) {
      await view.swipe(toward);
      formats.push([(await view.format()) ?? '', await view.dayCount()]);
    }
    // March 2025 begins on a Saturday. With weeks starting on Sunday, 6 leading days and 31 of its
    // own need six rows, hence 42 cells.
    expect(formats).toEqual([
      ['twoWeeks', 14],
      ['week', 7],
      ['week', 7],
      ['twoWeeks', 14],
      ['month', 42],
      ['month', 42],
    ]);
    // A swipe is no tap: the picked day did not move.
    expect(await view.dayCardTitle()).toBe('Mar 8, 2025');

    await view.swipe('right');
    expect(await view.title()).toBe('February 2025');
    expect(await view.markedDays()).toEqual(['2025-02-20']);
    // The page shown and the picked day are separate: turning to February leaves the card on 8
    // March.
    expect(await view.dayCardTitle()).toBe('Mar 8, 2025');
    // Going to the home tab and back re-renders nothing away.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-analysis').click();
    expect(await view.title()).toBe('February 2025');
    await page.getByTestId('calendar-next').click();
    expect(await view.title()).toBe('March 2025');
    expect(await view.day('2025-03-08').getAttribute('aria-selected')).toBe('true');

    // A week page follows the picked day.
    await view.swipe('up');
    // Two swipes up lead from the month over two weeks to a single week.
    await view.swipe('up');
    // The 8th closes this week, while the test day, the 10th, falls in the next one. The page
    // therefore follows the picked day and not today.
    expect(await view.calendar.getByTestId('calendar-day').evaluateAll((c) => c.map((d) => d.getAttribute('data-day')))).toEqual([
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
    ]);
    await view.swipe('left');
    // One week on is 9 to 15 March; the 15th was not on the page before the swipe.
    expect(await view.day('2025-03-15').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('lists the completed and the abandoned tasks in list order behind their figures', async () => {
    const { context, page, consoleErrors, uid } = await openAppSignedIn(servers, { clockAt });
    await seedTasks(page, uid, history);
    await new HomeView(page).restart();
    const view = new AnalysisView(page);
    await view.open();

    await page.getByTestId('stat-completed').click();
    const sheet = page.getByTestId('task-list-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('task-list-sheet-count').innerText()).toBe('6');
    // This is the order of seeding: "today-9" stands before "today-8", whereas the day card sorts
    // the same two by time.
    expect(await sheet.getByTestId('task-list-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-task-id')))).toEqual([
      'today-9',
      'today-8',
      'yesterday',
      'sat',
      'wed',
      'feb',
    ]);
    expect(await sheet.getByTestId('task-list-item').first().innerText()).toContain('Mar 10, 09:00');
    await page.keyboard.press('Escape');
    // Both figures open a sheet with the same test id. Without this wait the next one could be
    // satisfied by the sheet still closing.
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('stat-abandoned').click();
    await sheet.waitFor();
    const given = sheet.getByTestId('task-list-item');
    // innerText fails when its locator matches several elements, so this also proves that the list
    // holds a single task.
    expect(await given.innerText()).toContain('Given up');
    expect(await given.locator('.zelvo-task-list-title').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
