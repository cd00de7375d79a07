// The morning news digest in the built app, against the local news server: the home card that the setting shows,
// the view with its picture, one fetch per run of the app, RETRY after a failure, and outside text shown as text.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { digestBody } from '../servers/newsServer.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { HomeView } from './support/pages/homeView.ts';
import { MorningReportView } from './support/pages/morningReportView.ts';
import { SettingsView } from './support/pages/settingsView.ts';
import { openAppSignedIn } from './support/pages/signInView.ts';
import { seedStored } from './support/storedValues.ts';

// Drives the signed-in app from the home card into the report view and checks both what the page
// shows and what the news server was asked. The tests share one set of servers but sign in anew,
// and the reset after each test lets the request counts start from zero. Special answers are
// queued before the view is opened, because opening it is what sends the request. One test turns
// the setting on by hand; the others go through withReportOn.
describe('morning report', () => {
  let servers: E2eServers;
  // A function and not a constant: servers is still unassigned when the describe body runs and
  // gets its value in beforeAll.
  const newsHost = () => new URL(servers.news.url).host;

  beforeAll(async () => {
    servers = await startE2eServers();
  });
  afterAll(async () => {
    // If the start itself failed, servers is undefined; the optional call keeps a second error
    // from covering the first.
    await servers?.close();
  });
  afterEach(() => servers.news.reset());

  /** Signed in with the morning report switched on, on the home tab. */
  async function withReportOn(): Promise<{ page: Page; report: MorningReportView; close(): Promise<void>; consoleErrors: string[] }> {
    const { context, page, uid, consoleErrors } = await openAppSignedIn(servers);
    // The setting is written to storage behind the running app, so the restart has to come after
    // it for the app to start with the new value.
    await seedStored(page, uid, (storage) => storage.saveMorningReportEnabled(true));
    await new HomeView(page).restart();
    return { page, report: new MorningReportView(page), close: () => context.close(), consoleErrors };
  }

  it('shows the card once the setting is on, and the digest with its picture, fetched once per run', async () => {
    const { context, page, consoleErrors } = await openAppSignedIn(servers);
    const home = new HomeView(page);
    const report = new MorningReportView(page);
    await home.waitFor();
    // count() does not wait, so the home view must be up first; otherwise zero could just mean
    // that nothing was drawn yet.
    expect(await report.card.count()).toBe(0);

    const settings = new SettingsView(page);
    await settings.open();
    await (await settings.expand('beta')).locator('ion-toggle').click();
    await page.getByTestId('tab-home').click();
    await report.card.waitFor();
    expect(await report.card.innerText()).toContain('每日早报');
    // Showing the card must not fetch anything; the first request belongs to opening the view.
    expect(servers.news.digestRequests()).toHaveLength(0);

    await report.open();
    expect(await report.status()).toBe('loaded');
    expect(await page.getByTestId('digest-date').textContent()).toBe('2025年3月10日 星期一');
    expect(await page.getByTestId('digest-saying').textContent()).toContain('早安！每一个不曾起舞的日子');
    expect(await report.newsLines()).toEqual((digestBody(newsHost()) as { data: { news: string[] } }).data.news);
    await page.locator('[data-testid="digest-header"][data-phase="loaded"]').waitFor();
    // naturalWidth stays 0 for a picture that could not be decoded, so a value above 0 proves more
    // than the presence of the element.
    const shown = await page.getByTestId('digest-header-image').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(shown).toBeGreaterThan(0);
    const [request] = servers.news.digestRequests();
    expect(request?.path).toBe('/api/mrzb');

    await report.back();
    await report.open();
    expect(await report.status()).toBe('loaded');
    // Still one request after the second opening: the digest of the first one was reused.
    expect(servers.news.digestRequests()).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the failure after a 500, keeps it while RETRY runs, then shows the report', async () => {
    const { page, report, close } = await withReportOn();
    // Answers are used in order: the first request gets the 500, the RETRY gets the digest 800 ms
    // late. That delay is the window in which the old failure must still be visible.
    servers.news.enqueue({ status: 500 }, { delayMs: 800, body: digestBody(newsHost()) });

    await report.open();
    expect(await report.status()).toBe('failed');
    expect(await page.getByTestId('digest-error-text').textContent()).toBe(
      'Exception: Error fetching morning report: Exception: Failed to fetch morning report: 500',
    );
    expect(await page.getByTestId('digest-error').innerText()).toContain('无法加载早报');

    await page.getByRole('button', { name: 'RETRY' }).click();
    // Waits until the second request has reached the server. Without this, 'failed' below could be
    // read before the click had any effect.
    await expect.poll(() => servers.news.digestRequests().length).toBe(2);
    expect(await report.status()).toBe('failed');
    await page.locator('[data-testid="morning-report-screen"][data-status="loaded"]').waitFor();
    expect(await report.newsLines()).toHaveLength(3);
    await close();
  });

  it('gives up on a news service that never answers after 15 s, and RETRY then shows the report', async () => {
    const { page, report, close } = await withReportOn();
    servers.news.enqueue({ hang: true });

    // The other tests read a final status right after open(). This answer never comes, so the test
    // waits for the request at the server instead.
    await report.open(false);
    await expect.poll(() => servers.news.digestRequests().length).toBe(1);
    // Time in the page is moved by hand: 14,000 ms leaves the view loading, and 1,000 ms more
    // reaches the 15 s limit.
    await page.clock.runFor(14_000);
    expect(await report.status()).toBe('loading');
    await page.clock.runFor(1_000);
    await page.locator('[data-testid="morning-report-screen"][data-status="failed"]').waitFor();
    expect(await page.getByTestId('digest-error-text').textContent()).toBe(
      'Exception: Error fetching morning report: TimeoutException: No digest within 15 s',
    );

    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.locator('[data-testid="morning-report-screen"][data-status="loaded"]').waitFor();
    await close();
  });

  it('shows news lines with markup as text and the rest of the report when the picture fails', async () => {
    const { page, report, close } = await withReportOn();
    // Parsed as HTML, the second line would fail to load its picture and change the page title,
    // which the last check looks for.
    const lines = ['<b>Bold</b> claims', '<img src=x onerror="document.title=\'owned\'">'];
    servers.news.enqueue({ body: digestBody(newsHost(), { news: lines }) });
    servers.news.setImageStatus(404);

    await report.open();
    expect(await report.newsLines()).toEqual(lines);
    expect(await page.locator('.zelvo-digest-news b, .zelvo-digest-news img').count()).toBe(0);
    // The error phase comes first, since counting pictures earlier could find none merely because
    // loading had not ended.
    await page.locator('[data-testid="digest-header"][data-phase="error"]').waitFor();
    expect(await page.getByTestId('digest-header-image').count()).toBe(0);
    expect(await page.getByTestId('digest-date').textContent()).toBe('2025年3月10日 星期一');
    expect(await page.title()).not.toBe('owned');
    await close();
  });
});
