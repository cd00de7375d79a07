// Cold start of the built app (dist/) against a blank Ionic React app built here, measured side by side in one run:
// Chromium at 4x CPU throttling, interleaved loads, each from navigation to a view that has drawn and whose main
// thread is free again. Prints the medians, their ratios to the blank app, the initial JavaScript of both, and the
// JS heap after garbage collection with 5,000 tasks stored.
// `npm run bench` builds dist/ first; run alone, it needs `VITE_AI_API_KEY=e2e-local-key npx vite build`.
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext } from 'playwright-core';
import { Task } from '../src/data/models/task.ts';
import { phoneViewport } from '../tests/e2e/support/appContext.ts';
import { startE2eServers, type E2eServers } from '../tests/e2e/support/e2eServers.ts';
import { signInAnonymously } from '../tests/e2e/support/pages/signInView.ts';
import { seedTasks } from '../tests/e2e/support/storedValues.ts';
import { builtApp, serveDist, type StaticServer } from '../tests/e2e/support/staticServer.ts';
import { initialKb } from './support/chunks.ts';
import { buildTasks } from './support/tasks.ts';
import { quantile, summary } from './support/stats.ts';

const runs = 7;
const cpuThrottling = 4;
const dist = builtApp();
const blankDist = resolve('dist-bench-blank');

const homeReady = '[data-testid="home-task-list"], [data-testid^="empty-"]';

// Runs before any script of the page: resolves with the page's clock once `selector` is in the document and the
// main thread has come round to a task of its own after the next frame.
const readyProbe = (selector: string) => `
  window.__ready = new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        observer.disconnect();
        done();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/** Some of two years of tasks moved to today, so the list has cards to draw. */
function storedTasks(count: number): Task[] {
  const now = new Date();
  return buildTasks(count).map((task, i) => {
    if (i < count - 25) return task;
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8 + (i % 12), (i * 7) % 60);
    return task.copyWith({ scheduledStart: start, isCompleted: false });
  });
}

interface Scenario {
  name: string;
  url: string;
  selector: string;
  /** A profile kept for every run (stored data), or null for a fresh one each time. */
  context: BrowserContext | null;
  samples: number[];
  /** Why it could not be measured, if it could not. */
  failed?: string;
}

async function buildBlank(): Promise<void> {
  rmSync(blankDist, { recursive: true, force: true });
  await build({
    // Built with the app's own settings, so the ratios show what our code adds and nothing else.
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/blankIonic'),
    base: './',
    logLevel: 'error',
    build: { outDir: blankDist, emptyOutDir: true },
  });
}

/** A signed-in profile whose user has exactly these tasks stored. */
async function profileWithTasks(servers: E2eServers, count: number): Promise<BrowserContext> {
  const context = await servers.browser.newContext({ viewport: phoneViewport });
  await servers.forwardPeers(context);
  await context.addInitScript(readyProbe(homeReady));
  const page = await context.newPage();
  await page.goto(servers.app.url);
  await seedTasks(page, await signInAnonymously(page), storedTasks(count));
  await page.close();
  return context;
}

async function coldLoad(browser: Browser, servers: E2eServers, scenario: Scenario, heap: number[] | null): Promise<number> {
  const context = scenario.context ?? (await browser.newContext({ viewport: phoneViewport }));
  if (scenario.context === null) {
    await servers.forwardPeers(context);
    await context.addInitScript(readyProbe(scenario.selector));
  }
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.goto(scenario.url);
    const ms = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    if (heap !== null) {
      // Once the cards below the first screenful and the idle-time work are done, what stays is what the app holds.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2000);
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usage.usedSize);
    }
    await page.close();
    return ms;
  } finally {
    if (scenario.context === null) await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is missing: run \`VITE_AI_API_KEY=e2e-local-key npx vite build\` first`);
  await buildBlank();
  const servers = await startE2eServers();
  let blank: StaticServer | null = null;
  try {
    blank = await serveDist(blankDist);
    const browser = servers.browser;
    const scenarios: Scenario[] = [
      { name: 'blank Ionic React app', url: blank.url, selector: '[data-testid="blank-ready"]', context: null, samples: [] },
      { name: 'sign-in view', url: servers.app.url, selector: '[data-testid="login-screen"]', context: null, samples: [] },
    ];
    for (const count of [0, 5_000, 20_000]) {
      const scenario: Scenario = { name: `home tab, ${count} tasks`, url: servers.app.url, selector: homeReady, context: null, samples: [] };
      try {
        scenario.context = await profileWithTasks(servers, count);
      } catch (e) {
        scenario.failed = e instanceof Error ? e.message.split('\n')[0] : String(e);
      }
      scenarios.push(scenario);
    }
    const heap: number[] = [];
    for (let r = 0; r < runs; r++) {
      for (const scenario of scenarios) {
        if (scenario.failed !== undefined) continue;
        const measureHeap = scenario.name === 'home tab, 5000 tasks';
        scenario.samples.push(await coldLoad(browser, servers, scenario, measureHeap ? heap : null));
      }
    }

    console.log(`cold start, CPU throttled ${cpuThrottling}x, ${runs} interleaved loads each`);
    const blankMedian = quantile(scenarios[0]?.samples ?? [], 0.5);
    for (const scenario of scenarios) {
      if (scenario.failed !== undefined) {
        console.log(`${scenario.name.padEnd(44)} not measured: ${scenario.failed}`);
        continue;
      }
      summary(scenario.name, scenario.samples);
      if (scenario !== scenarios[0]) {
        const ratio = quantile(scenario.samples, 0.5) / blankMedian;
        console.log(`${''.padEnd(44)} ${ratio.toFixed(2)}x the blank app`);
      }
    }
    const home5k = scenarios.find((s) => s.name === 'home tab, 5000 tasks');
    const home20k = scenarios.find((s) => s.name === 'home tab, 20000 tasks');
    if (home5k?.samples.length && home20k?.samples.length) {
      const ratio = quantile(home20k.samples, 0.5) / quantile(home5k.samples, 0.5);
      console.log(`home tab with 20,000 tasks against 5,000          ${ratio.toFixed(2)}x`);
    }
    console.log(`initial JavaScript, Zelvo      ${initialKb(dist).toFixed(1)} KB gzip`);
    console.log(`initial JavaScript, blank app  ${initialKb(blankDist).toFixed(1)} KB gzip`);
    if (heap.length > 0) console.log(`JS heap after GC, home tab with 5,000 tasks   median ${(quantile(heap, 0.5) / 2 ** 20).toFixed(1)} MB`);
    for (const scenario of scenarios) await scenario.context?.close();
  } finally {
    await blank?.close();
    await servers.close();
    rmSync(blankDist, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
