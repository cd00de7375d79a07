// The history tab with 5,000 tasks over two years: the figures and the calendar's day dots worked out in Node; in
// Chromium at 4x CPU throttling, the tab built from nothing (bench/support/analysisPage.tsx, render and layout) and
// one calendar page swipe (render and layout); and in the built app, the switch to the tab from the bar until its
// frame is drawn. Prints medians and p95; fails when a median misses its limit.
// `npm run bench` builds dist/ first; run alone, it needs `VITE_AI_API_KEY=e2e-local-key npx vite build`.
import { analysisFigures, dayMark, tasksForDay } from '../src/ui/screens/analysis/analysisStats.ts';
import { pageDays } from '../src/ui/screens/analysis/calendarMath.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { startE2eServers } from '../tests/e2e/support/e2eServers.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { signInAnonymously } from '../tests/e2e/support/pages/signInView.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { seedTasks } from '../tests/e2e/support/storedValues.ts';
import { phoneViewport } from '../tests/e2e/support/appContext.ts';
import { medianUnder, summary } from './support/stats.ts';
import { buildTasks } from './support/tasks.ts';
import { throttleCpu } from './support/throttle.ts';

const taskCount = 5_000;
const cpuThrottling = 4;
const limits = { figuresMs: 5, mountMs: 150, swipeMs: 16, tabMs: 150 };
let failed = false;

function check(name: string, samples: number[], limitMs: number): void {
  summary(`${name} (limit ${limitMs} ms)`, samples);
  if (!medianUnder(samples, limitMs, name)) failed = true;
}

function figuresInNode(): void {
  const tasks = buildTasks(taskCount);
  const now = new Date(2024, 11, 31, 12);
  const figures: number[] = [];
  const dots: number[] = [];
  for (let run = 0; run < 300; run++) {
    let t0 = performance.now();
    const result = analysisFigures(tasks, now);
    tasksForDay(tasks, now);
    figures.push(performance.now() - t0);
    t0 = performance.now();
    // The dots of one month page: a lookup per cell in the set the figures carry.
    const marked = pageDays(now, 'month').filter((d) => result.completedDays.has(dayMark(d))).length;
    dots.push(performance.now() - t0);
    if (marked === 0) throw new Error('no day of the page carries a dot');
  }
  check('figures of 5,000 tasks (Node)', figures, limits.figuresMs);
  check('day dots of a month page (Node)', dots, limits.figuresMs);
}

async function tabInHarness(): Promise<void> {
  const harness = await buildHarnessPage('bench/support/analysisPage.tsx');
  const server = await serveDist(harness.root);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: phoneViewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.waitForFunction(() => window.benchReady === true);
    await throttleCpu(page, cpuThrottling);
    const mounts: number[] = [];
    for (let run = 0; run < 12; run++) {
      const ms = await page.evaluate(() => window.benchMount());
      // The first builds warm the code up.
      if (run >= 2) mounts.push(ms);
    }
    await page.evaluate(() => window.benchSwipes(10));
    const swipes = await page.evaluate(() => window.benchSwipes(60));
    if (errors.length > 0) throw new Error(errors.join('\n'));
    check('history tab built, 4x throttled', mounts, limits.mountMs);
    check('calendar page swipe, 4x throttled', swipes, limits.swipeMs);
  } finally {
    await browser.close();
    await server.close();
    await harness.dispose();
  }
}

// Resolves with how long the page took from the tap to the end of the next frame's work.
const tapToFrame = (selector: string) =>
  new Promise<number>((resolve) => {
    const target = document.querySelector<HTMLElement>(selector);
    if (target === null) throw new Error(`no ${selector}`);
    const t0 = performance.now();
    target.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  });

async function tabInApp(): Promise<void> {
  const servers = await startE2eServers();
  try {
    const context = await servers.browser.newContext({ viewport: phoneViewport });
    await servers.forwardPeers(context);
    const page = await context.newPage();
    await page.goto(servers.app.url);
    const uid = await signInAnonymously(page);
    const now = Date.now();
    const shift = now - new Date(2025, 0, 1).getTime();
    await seedTasks(
      page,
      uid,
      buildTasks(taskCount).map((t) =>
        t.copyWith({
          scheduledStart: new Date(t.scheduledStart.getTime() + shift),
          completedAt: t.completedAt === null ? null : new Date(t.completedAt.getTime() + shift),
        }),
      ),
    );
    await page.reload();
    await page.getByTestId('analysis-screen').waitFor({ state: 'attached' });
    await page.waitForTimeout(1000);
    await throttleCpu(page, cpuThrottling);
    const switches: number[] = [];
    for (let run = 0; run < 8; run++) {
      switches.push(await page.evaluate(tapToFrame, '[data-testid="tab-analysis"]'));
      await page.evaluate(tapToFrame, '[data-testid="tab-home"]');
    }
    check('switch to the history tab in the app, 4x throttled', switches, limits.tabMs);
    await context.close();
  } finally {
    await servers.close();
  }
}

figuresInNode();
await tabInHarness();
await tabInApp();
if (failed) process.exitCode = 1;
