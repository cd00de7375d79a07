// Browser profiles for test pages: a phone-sized window, this process's time zone (so times seeded here read the
// same in the page) and a page clock fixed at its start before any page opens, so no test sees the machine's hour.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { openWatchedPage } from './browser.ts';
import { defaultClockStart } from './e2eClock.ts';
import type { E2eServers } from './e2eServers.ts';

export const phoneViewport = { width: 390, height: 844 } as const;

export interface PageContextOptions extends BrowserContextOptions {
  /** Where the page clock starts: the default start unless what the test checks hangs on the time of day. */
  clockAt?: Date;
}

export async function newPageContext(browser: Browser, options: PageContextOptions = {}): Promise<BrowserContext> {
  const { clockAt = defaultClockStart(), ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: phoneViewport,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...contextOptions,
  });
  // Time still flows from there on its own; tests move it on with page.clock.runFor.
  await context.clock.install({ time: clockAt });
  slowDownPages(context);
  return context;
}

/**
 * With ZELVO_E2E_CPU_THROTTLE=<rate> every page of the profile runs that many times slower, as on a loaded CI
 * machine, to bring out tests that race the app without loading the machine for everyone else.
 */
function slowDownPages(context: BrowserContext): void {
  const rate = Number(process.env.ZELVO_E2E_CPU_THROTTLE ?? '1');
  if (!(rate > 1)) return;
  context.on('page', (page) => {
    void context
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
      // A page closed at once has nothing left to slow down.
      .catch(() => undefined);
  });
}

/** A profile whose calls to outside services reach the local peers. */
export async function newAppContext(servers: E2eServers, options: PageContextOptions = {}): Promise<BrowserContext> {
  const context = await newPageContext(servers.browser, options);
  await servers.forwardPeers(context);
  return context;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions, so a test can check there were none. */
  consoleErrors: string[];
}

/** A new page of the profile, watched for errors, at the address. */
export async function openPage(context: BrowserContext, url: string): Promise<OpenedPage> {
  const { page, consoleErrors } = await openWatchedPage(context);
  await page.goto(url);
  return { context, page, consoleErrors };
}

/** The app (or the served test page) in a fresh profile. */
export async function openApp(servers: E2eServers, options: PageContextOptions = {}): Promise<OpenedPage> {
  return openPage(await newAppContext(servers, options), servers.app.url);
}
