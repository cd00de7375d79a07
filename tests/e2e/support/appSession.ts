// One place that starts what the built app talks to (the account server and the chat-completions server) and opens
// app pages whose calls to the build-time addresses are forwarded to them, so tests need no fixed ports.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startAccountServer, type AccountServer } from '../../../server/accountServer.ts';
import { startChatServer, type ChatServer } from '../../servers/chatServer.ts';
import { setLogSink } from '../../../src/core/utils/debugLog.ts';
import { launchBrowser, openWatchedPage } from './browser.ts';
import { serveDist, type StaticServer } from './staticServer.ts';

export interface AppServers {
  browser: Browser;
  app: StaticServer;
  accounts: AccountServer;
  chat: ChatServer;
  close(): Promise<void>;
}

export async function startAppServers(browserArgs: string[] = []): Promise<AppServers> {
  setLogSink(() => undefined);
  const accounts = await startAccountServer({ port: 0 });
  const chat = await startChatServer({ port: 0 });
  const app = await serveDist();
  const browser = await launchBrowser(browserArgs);
  return {
    browser,
    app,
    accounts,
    chat,
    async close() {
      await browser.close();
      await app.close();
      await chat.close();
      await accounts.close();
      setLogSink(null);
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

/** A new browser profile whose account and AI calls reach the servers started by startAppServers. */
export async function newAppContext(servers: AppServers, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await servers.browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.route(/\/api\/(auth|upload)\//, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${servers.accounts.url}${url.pathname}${url.search}` });
    return route.fulfill({ response });
  });
  await context.route(/\/openai\/v1\/chat\/completions/, async (route) => {
    const response = await route.fetch({ url: servers.chat.endpoint });
    return route.fulfill({ response });
  });
  return context;
}

/** Opens the app in a fresh profile. */
export async function openApp(servers: AppServers, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await newAppContext(servers, options);
  const { page, consoleErrors } = await openWatchedPage(context);
  await page.goto(servers.app.url);
  return { context, page, consoleErrors };
}

/** Opens the app and signs in anonymously, ending on the shell. */
export async function openAppSignedIn(servers: AppServers, options: BrowserContextOptions = {}): Promise<AppPage> {
  const opened = await openApp(servers, options);
  await opened.page.getByTestId('login-screen').waitFor();
  await opened.page.getByRole('button', { name: /anonymous/i }).click();
  await opened.page.getByTestId('main-screen').waitFor();
  return opened;
}
