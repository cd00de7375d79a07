// One 1-second tick of the execution view in Chromium, with a 20-step task: the controller's tick, React's render
// and the layout it forces, measured in the page. The view runs on fake ports (bench/support/executionTickPage.tsx,
// bundled here); the shipped app is not changed. Prints median and p95; fails when the median reaches 4 ms.
// Run: npx tsx bench/executionTick.bench.ts
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { summary } from './support/stats.ts';

const stepCount = 20;

const ticks = 600;
const warmUp = 60;
const limitMs = 4;

async function main(): Promise<void> {
  const harness = await buildHarnessPage('bench/support/executionTickPage.tsx');
  try {
    const server = await serveDist(harness.root);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(server.url);
      await page.waitForFunction(() => window.benchReady === true);
      const run = (n: number) => page.evaluate((count) => window.benchTicks(count), n);
      await run(warmUp);
      const samples = await run(ticks);
      if (errors.length > 0) throw new Error(errors.join('\n'));
      const cards = await page.locator('.zelvo-step-card').count();
      if (cards !== stepCount) throw new Error(`expected ${stepCount} step cards, saw ${cards}`);
      summary(`execution view tick, ${stepCount} steps (limit ${limitMs} ms)`, samples);
      const median = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Infinity;
      if (median >= limitMs) {
        console.error(`median ${median.toFixed(2)} ms is not under ${limitMs} ms`);
        process.exitCode = 1;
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
