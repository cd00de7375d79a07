// Frames of the quick focus and decision views in Chromium at 4x CPU throttling: the stopwatch's 1-second tick
// with its ring redraw (with no tasks stored and with 5,000, which it must not notice), and every frame of a coin
// toss (pose, transform, style). Measured in the page on fake ports (bench/support/quickFocusFramesPage.tsx,
// bundled here); the shipped app is not changed. Prints median and p95; fails when a median reaches 4 ms.
// Run: npx tsx bench/quickFocusFrames.bench.ts
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { medianUnder, summary } from './support/stats.ts';
import { throttleCpu } from './support/throttle.ts';

const cpuThrottling = 4;
const limitMs = 4;
const warmUp = 120;
const ringTicks = 600;
const coinFrames = 750;

interface Scenario {
  name: string;
  query: string;
  run: 'benchRing' | 'benchCoin';
  count: number;
  /** Tasks the page must report stored, when it stores any. */
  tasks?: number;
}

const scenarios: Scenario[] = [
  { name: 'quick focus tick + ring, no tasks', query: '?view=quickFocus', run: 'benchRing', count: ringTicks },
  { name: 'quick focus tick + ring, 5,000 tasks', query: '?view=quickFocus&tasks=5000', run: 'benchRing', count: ringTicks, tasks: 5000 },
  { name: 'coin toss frame', query: '?view=decision', run: 'benchCoin', count: coinFrames },
];

async function measure(browser: Browser, url: string, scenario: Scenario): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url + scenario.query);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
    if (scenario.tasks !== undefined) {
      const stored = await page.evaluate(() => window.benchTaskCount);
      if (stored !== scenario.tasks) throw new Error(`expected ${scenario.tasks} tasks, the page holds ${stored}`);
    }
    const run = (n: number) => page.evaluate(({ fn, count }) => window[fn](count), { fn: scenario.run, count: n });
    // Warmed up at full speed, as a view is by the time it has run for a minute; then measured slowed down.
    await run(warmUp);
    await throttleCpu(page, cpuThrottling);
    const samples = await run(scenario.count);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return samples;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const harness = await buildHarnessPage('bench/support/quickFocusFramesPage.tsx', { withPublicFiles: true });
  try {
    const server = await serveDist(harness.root);
    const browser = await launchBrowser();
    try {
      console.log(`Chromium, CPU throttled ${cpuThrottling}x (limit ${limitMs} ms per frame)`);
      for (const scenario of scenarios) {
        const samples = await measure(browser, server.url, scenario);
        summary(scenario.name, samples);
        if (!medianUnder(samples, limitMs, scenario.name)) process.exitCode = 1;
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await harness.dispose();
  }
}

await main();
