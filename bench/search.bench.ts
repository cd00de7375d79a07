// The history search over 5,000 tasks in Chromium at 4x CPU throttling (bench/support/searchPage.tsx): one
// keystroke, from the input event until the count line and the hits are drawn and laid out. Words are typed
// letter by letter and deleted again, as a user would, over titles and notes that match thousands of tasks or a
// few. The list draws its first 50 hits at once and the rest as it is scrolled, so a broad query costs what a
// narrow one does. Prints the median and p95; fails when the median misses its limit.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { phoneViewport } from '../tests/e2e/support/appContext.ts';
import { medianUnder, summary } from './support/stats.ts';
import { throttleCpu } from './support/throttle.ts';

const cpuThrottling = 4;
const limitMs = 8;

// Broad prefixes ("w", "e", "f") find thousands of tasks, whole words a few hundred, "gym" a sixth of them.
const words = ['write', 'felt', '整理', 'slides', 'gym', 'report'];
const keystrokes = words.flatMap((w) => {
  const typed = [...w].map((_, i) => w.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
});

// One DevTools session sets the throttling once: a rate set again from a second session compounds with the first.
async function openThrottled(page: Page, throttled: { done: boolean }): Promise<void> {
  await page.waitForFunction(() => window.benchReady === true);
  if (!throttled.done) {
    await throttleCpu(page, cpuThrottling);
    throttled.done = true;
  }
  await page.evaluate(() => window.benchOpenSearch());
}

const harness = await buildHarnessPage('bench/support/searchPage.tsx');
const server = await serveDist(harness.root);
const browser = await launchBrowser();
let failed = false;
try {
  const page = await browser.newPage({ viewport: phoneViewport });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const throttled = { done: false };

  // The very first keystrokes after the search opens, on a fresh page each time.
  const firsts: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto(server.url);
    await openThrottled(page, throttled);
    firsts.push(...(await page.evaluate(() => window.benchKeystrokes(['w']))));
  }

  // Warm: the first rounds warm the code up.
  await page.evaluate((qs) => window.benchKeystrokes(qs), keystrokes);
  await page.evaluate((qs) => window.benchKeystrokes(qs), keystrokes);
  const samples: number[] = [];
  for (let run = 0; run < 6; run++) samples.push(...(await page.evaluate((qs) => window.benchKeystrokes(qs), keystrokes)));
  const drawn = await page.evaluate(() => {
    window.benchKeystrokes(['e']);
    return window.benchHits();
  });
  if (errors.length > 0) throw new Error(errors.join('\n'));
  if (drawn !== 50) throw new Error(`a broad query drew ${drawn} hits, not the first 50`);

  summary('search: first keystroke after opening, 4x', firsts);
  summary(`search keystroke, 5,000 tasks, 4x (limit ${limitMs} ms)`, samples);
  if (!medianUnder(samples, limitMs, 'search keystroke')) failed = true;
} finally {
  await browser.close();
  await server.close();
  await harness.dispose();
}
if (failed) process.exitCode = 1;
