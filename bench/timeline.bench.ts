// The picked day's timeline in Chromium at 4x CPU throttling (bench/support/timelinePage.tsx): a tap that opens an
// entry's journal (place, long note, then the thumbnail or voice-note player), from the tap to the laid-out entry,
// and on until the player or thumbnail is laid out too. Prints medians and p95; fails when the tap's median misses
// its limit.
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { phoneViewport } from '../tests/e2e/support/appContext.ts';
import { medianUnder, summary } from './support/stats.ts';
import { throttleCpu } from './support/throttle.ts';

const cpuThrottling = 4;
const limitMs = 16;

const harness = await buildHarnessPage('bench/support/timelinePage.tsx');
const server = await serveDist(harness.root);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: phoneViewport });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url);
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.waitForFunction(() => window.benchReady === true).catch((e: unknown) => {
    throw new Error(`the page did not get ready: ${errors.join('\n') || String(e)}`);
  });
  await throttleCpu(page, cpuThrottling);
  // The first openings warm the code up.
  await page.evaluate(() => window.benchExpand(6));
  const { tap, media } = await page.evaluate(() => window.benchExpand(48));
  if (errors.length > 0) throw new Error(errors.join('\n'));
  summary(`timeline entry opened, 4x throttled (limit ${limitMs} ms)`, tap);
  summary('  … until its player or thumbnail is in', media);
  if (!medianUnder(tap, limitMs, 'timeline entry opened')) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  await harness.dispose();
}
