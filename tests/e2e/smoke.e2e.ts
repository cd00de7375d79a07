import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './support/browser.ts';
import { serveDist, type StaticServer } from './support/staticServer.ts';

describe('built app', () => {
  let browser: Browser;
  let app: StaticServer;

  beforeAll(async () => {
    app = await serveDist();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('opens in Chromium on the sign-in view with no console error', async () => {
    const context = await browser.newContext();
    const { page, consoleErrors } = await openWatchedPage(context);
    await page.goto(app.url);
    await page.getByTestId('login-screen').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
