// What the service worker's app shell costs and gives: a signed-in profile starting the built app again, to the home
// tab, with the worker answering the page and its files network first, against the same with service workers
// blocked, and offline from the worker's copy. Chromium at 4x CPU throttling, the HTTP cache off, interleaved runs.
// Run alone, it needs `VITE_AI_API_KEY=e2e-local-key npx vite build` (or ZELVO_E2E_DIST naming a build).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { phoneViewport } from '../tests/e2e/support/appContext.ts';
import { startE2eServers, type E2eServers } from '../tests/e2e/support/e2eServers.ts';
import { signInAnonymously } from '../tests/e2e/support/pages/signInView.ts';
import { builtApp } from '../tests/e2e/support/staticServer.ts';
import { summary } from './support/stats.ts';

const runs = 9;
const cpuThrottling = 4;
const homeReady = '[data-testid="home-task-list"], [data-testid^="empty-"]';

const readyProbe = `
  window.__ready = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector(${JSON.stringify(homeReady)})) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
  });
`;

async function signedInProfile(servers: E2eServers, withWorker: boolean): Promise<BrowserContext> {
  const context = await servers.browser.newContext({ viewport: phoneViewport, serviceWorkers: withWorker ? 'allow' : 'block' });
  await servers.forwardPeers(context);
  await context.addInitScript(readyProbe);
  const page = await context.newPage();
  await page.goto(servers.app.url);
  await signInAnonymously(page);
  if (withWorker) {
    // Until the worker is the page's and keeps this build's page.
    for (;;) {
      const kept = await page.evaluate(async () => {
        if (navigator.serviceWorker.controller === null) return false;
        const shell = (await caches.keys()).find((n) => n.startsWith('zelvo-shell-'));
        return shell !== undefined && (await (await caches.open(shell)).match(`${location.origin}/`)) !== undefined;
      });
      if (kept) break;
      await page.waitForTimeout(100);
    }
  }
  await page.close();
  return context;
}

async function start(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await page.goto(url);
  const ms = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
  await page.close();
  return ms;
}

async function main(): Promise<void> {
  const dist = builtApp();
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is missing: build the app first`);
  const servers = await startE2eServers();
  try {
    const withWorker = await signedInProfile(servers, true);
    const without = await signedInProfile(servers, false);
    const offline = await signedInProfile(servers, true);
    const samples = { withWorker: [] as number[], without: [] as number[], offline: [] as number[] };
    await offline.setOffline(true);
    for (let r = 0; r < runs; r++) {
      samples.withWorker.push(await start(withWorker, servers.app.url));
      samples.without.push(await start(without, servers.app.url));
      samples.offline.push(await start(offline, servers.app.url));
    }
    console.log(`start to the home tab, signed in, CPU throttled ${cpuThrottling}x, HTTP cache off, ${runs} interleaved runs`);
    summary('online, with the app-shell worker', samples.withWorker);
    summary('online, service workers blocked', samples.without);
    summary('offline, from the worker\'s copy', samples.offline);
    for (const context of [withWorker, without, offline]) await context.close();
  } finally {
    await servers.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
