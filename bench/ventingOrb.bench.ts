// Frames of the venting view's orb and glows in Chromium at 4x CPU throttling: the idle, recording (a new level
// every 60 ms, as the microphone's chunks bring it) and thinking orbs over the two orbiting glows. Any render costs
// the page a main-thread frame, orb or not, so the recording orb is set against a page that only changes a text
// each chunk, and its share is the difference. Measured in the page on fake ports (bench/support/ventingOrbPage.tsx,
// bundled here); the shipped app is not changed. For a few seconds of the display drawing, in rounds, prints the
// medians of:
// - the page's main thread per 60-Hz frame (Chromium's own task accounting; the thread the throttling slows down);
// - per frame drawn, the page's compositor thread, which runs the motion;
// - the display compositor, which draws the gradients and the blur: here in software, as there is no GPU, on a
//   phone the GPU's work;
// and, in recording, one level change rendered by hand (median and p95).
// Fails when the orb's share of the main thread's time per frame, or a level change's median, reaches 4 ms.
// Run: npx tsx bench/ventingOrb.bench.ts
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { buildHarnessPage } from '../tests/e2e/support/harnessBuild.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { quantile, summary } from './support/stats.ts';
import { throttleCpu } from './support/throttle.ts';

const cpuThrottling = 4;
const limitMs = 4;
const liveMs = 5000;
const levelChanges = 300;
const rounds = 3;

interface Scenario {
  name: string;
  query: string;
  /** The scenario whose main-thread time is the page's own, not the orb's. */
  baseline?: string;
}

const scenarios: Scenario[] = [
  { name: 'a text per chunk, no orb', query: '?mode=none' },
  { name: 'idle orb + glows', query: '?mode=idle' },
  { name: 'recording orb + glows', query: '?mode=recording', baseline: 'a text per chunk, no orb' },
  { name: 'thinking orb + glows, dark', query: '?mode=thinking&theme=dark' },
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// playwright-core types a CDP session's events only for the domains it knows.
type TraceSession = CDPSession & {
  on(event: 'Tracing.dataCollected', fn: (e: { value: TraceEvent[] }) => void): void;
  once(event: 'Tracing.tracingComplete', fn: () => void): void;
};

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const session = cdp as TraceSession;
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['toplevel', 'cc'] } });
  await run();
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

interface Measured {
  frames: number;
  main: number;
  compositor: number;
  display: number;
  levels: number[];
}

function threadTimes(events: TraceEvent[]): { frames: number; byThread: Map<string, number> } {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name !== undefined) names.set(`${e.pid}:${e.tid}`, e.args.name);
  const byThread = new Map<string, number>();
  let frames = 0;
  for (const e of events) {
    const thread = names.get(`${e.pid}:${e.tid}`) ?? '';
    if (e.name === 'ProxyImpl::ScheduledActionDraw' && thread === 'Compositor') frames += 1;
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask') byThread.set(thread, (byThread.get(thread) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return { frames, byThread };
}

async function measure(browser: Browser, url: string, query: string): Promise<Measured> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url + query);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.benchLive(500));
    const cdp = await throttleCpu(page, cpuThrottling);
    await cdp.send('Performance.enable');
    const mainBusy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
    };
    const before = await mainBusy();
    const events = await traced(cdp, () => page.evaluate((ms) => window.benchLive(ms), liveMs));
    const main = (await mainBusy()) - before;
    const levels = query.includes('recording') ? await page.evaluate((n) => window.benchLevel(n), levelChanges) : [];
    if (errors.length > 0) throw new Error(errors.join('\n'));
    const { frames, byThread } = threadTimes(events);
    const per = (ms: number) => ms / Math.max(1, frames);
    // Per frame of a 60-Hz display: a page that draws only when something changes draws fewer frames of its own.
    return { frames, main: main / ((liveMs / 1000) * 60), compositor: per(byThread.get('Compositor') ?? 0), display: per(byThread.get('VizCompositorThread') ?? 0), levels };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const harness = await buildHarnessPage('bench/support/ventingOrbPage.tsx');
  try {
    const server = await serveDist(harness.root);
    const browser = await launchBrowser();
    try {
      console.log(`Chromium, CPU throttled ${cpuThrottling}x (limit ${limitMs} ms per frame on the main thread); ms per frame:`);
      console.log(`${''.padEnd(30)} ${'main'.padStart(8)} ${'compositor'.padStart(11)} ${'display'.padStart(9)}   frames in ${liveMs / 1000} s (medians of ${rounds} rounds)`);
      // Rounds of every scenario in turn, so each orb is measured close in time to its baseline on a busy machine;
      // the medians over the rounds are printed.
      const runs = new Map<string, Measured[]>();
      for (let round = 0; round < rounds; round++) {
        for (const scenario of scenarios) {
          const m = await measure(browser, server.url, scenario.query);
          runs.set(scenario.name, [...(runs.get(scenario.name) ?? []), m]);
        }
      }
      const median = (values: number[]) => quantile(values, 0.5);
      const f = (ms: number, width: number) => ms.toFixed(2).padStart(width);
      for (const scenario of scenarios) {
        const ms = runs.get(scenario.name) ?? [];
        const base = scenario.baseline === undefined ? undefined : runs.get(scenario.baseline);
        const share = median(ms.map((m, i) => m.main - (base?.[i]?.main ?? 0)));
        const note = base === undefined ? '' : `   the orb's share ${share.toFixed(2)} ms`;
        console.log(
          `${scenario.name.padEnd(30)} ${f(median(ms.map((m) => m.main)), 8)} ${f(median(ms.map((m) => m.compositor)), 11)} ` +
            `${f(median(ms.map((m) => m.display)), 9)}   ${String(median(ms.map((m) => m.frames))).padStart(6)}${note}`,
        );
        if (scenario.query !== '?mode=none' && !(share < limitMs)) {
          console.error(`${scenario.name}: ${share.toFixed(2)} ms per frame of the main thread, not under ${limitMs} ms`);
          process.exitCode = 1;
        }
        const levels = ms.flatMap((m) => m.levels);
        if (levels.length > 0) {
          summary(`${scenario.name}: one level change`, levels);
          if (!(median(levels) < limitMs)) {
            console.error(`${scenario.name}: a level change takes ${median(levels).toFixed(2)} ms, not under ${limitMs} ms`);
            process.exitCode = 1;
          }
        }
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
