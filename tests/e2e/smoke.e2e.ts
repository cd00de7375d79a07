/*
 * Loads the built app once in a real browser and passes if the sign-in view appears with nothing
 * logged as an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPageContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { SignInView } from './support/pages/signInView.ts';

describe('built app', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    // Still undefined when startE2eServers threw; `?.` keeps this hook from failing on top of
    // that.
    await servers?.close();
  });

  it('opens in Chromium on the sign-in view with no console error', async () => {
    // No peers: the first view must come up without any outside service.
    const context = await newPageContext(servers.browser);
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    await new SignInView(page).waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
