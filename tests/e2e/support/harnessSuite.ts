// The set-up of a file that tests one harness page: the page built and served once, a fresh profile per test that
// must end with no console error.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { newPageContext, openPage, type OpenedPage } from './appContext.ts';
import { startE2eServers, type E2eServers } from './e2eServers.ts';
import { buildHarnessPage, type HarnessPage } from './harnessBuild.ts';

/**
 * Registers the hooks in the calling `describe`: `entry` is built and served, and before each test a fresh profile
 * opens it and waits for `readySelector`, then hands the page to `onOpen`.
 */
export function eachTestOnHarnessPage(entry: string, readySelector: string, onOpen: (opened: OpenedPage) => void): void {
  let harness: HarnessPage | undefined;
  let servers: E2eServers | undefined;
  let opened: OpenedPage | undefined;

  beforeAll(async () => {
    harness = await buildHarnessPage(entry);
    servers = await startE2eServers({ appRoot: harness.root });
  });

  afterAll(async () => {
    await servers?.close();
    await harness?.dispose();
  });

  beforeEach(async () => {
    if (servers === undefined) throw new Error('the harness page is not served');
    opened = await openPage(await newPageContext(servers.browser), servers.app.url);
    await opened.page.locator(readySelector).waitFor();
    onOpen(opened);
  });

  afterEach(async () => {
    if (opened === undefined) return;
    const { context, consoleErrors } = opened;
    opened = undefined;
    try {
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
