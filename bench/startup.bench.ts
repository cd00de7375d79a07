// Cold start of the built app (dist/) in Chromium at 4x CPU throttling, with 5,000 tasks stored for the signed-in
// user: from navigation to a home tab that shows its list and has a free main thread; median and p95 of several
// runs. Also the JavaScript the first paint needs, gzip-compressed: the entry chunk with what it imports statically,
// and everything that had loaded by the time the home tab was ready.
// `npm run bench` builds dist/ first; run alone, it needs `VITE_AI_API_KEY=e2e-local-key npx vite build`.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { Task } from '../src/data/models/task.ts';
import { encodePreference } from '../src/platform/preferenceCodec.ts';
import { newAppContext, startAppServers } from '../tests/e2e/support/appSession.ts';
import { buildTasks } from './support/tasks.ts';
import { summary } from './support/stats.ts';

const taskCount = 5_000;
const runs = 7;
const cpuThrottling = 4;
const dist = 'dist';

// Runs before any script of the page: resolves with the page's clock once the home tab has drawn its list (or its
// empty state) and the main thread has come round to a task of its own after the next frame.
const readyProbe = `
  window.__homeReady = new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const look = () => {
      if (document.querySelector('[data-testid="home-task-list"], [data-testid^="empty-"]')) {
        observer.disconnect();
        done();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/** Some of the two years of tasks moved to today, so the list has cards to draw. */
function storedTasks(): Task[] {
  const now = new Date();
  return buildTasks(taskCount).map((task, i) => {
    if (i < taskCount - 25) return task;
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8 + (i % 12), (i * 7) % 60);
    return task.copyWith({ scheduledStart: start, isCompleted: false });
  });
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

/** The entry chunk of dist/index.html and every chunk it imports statically, transitively. */
function initialChunks(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('no module entry in dist/index.html');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static forms only: `import{a}from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads later.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      const target = m[1];
      if (target !== undefined) visit(posix.normalize(posix.join(posix.dirname(file), target)));
    }
  };
  visit(entry);
  return [...seen];
}

async function coldStart(context: BrowserContext, appUrl: string): Promise<{ ms: number; cards: number; scripts: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await page.goto(appUrl);
  const ms = await page.evaluate(() => (window as unknown as { __homeReady: Promise<number> }).__homeReady);
  // The cards below the first screenful follow the first frame; count them once they are all there.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const cards = await page.locator('[data-testid="task-card"]').count();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  await page.close();
  return { ms, cards, scripts };
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `VITE_AI_API_KEY=e2e-local-key npx vite build` first');
  const servers = await startAppServers();
  try {
    const context = await newAppContext(servers);
    await context.addInitScript(readyProbe);

    // Sign in once (anonymously), then store the tasks under that user's keys before the app starts again.
    const first = await context.newPage();
    await first.goto(servers.app.url);
    await first.getByRole('button', { name: /anonymous/i }).click();
    await first.getByTestId('main-screen').waitFor();
    const raw = encodePreference({ kind: 'string', value: JSON.stringify(storedTasks().map((t) => t.toJson())) });
    await first.evaluate((text) => {
      const id = localStorage.getItem('CapacitorStorage.current_user_id');
      if (id === null || !id.startsWith('s:')) throw new Error('no signed-in user stored');
      localStorage.setItem(`CapacitorStorage.${id.slice(2)}_tasks`, text);
    }, raw);
    await first.close();

    const samples: number[] = [];
    let last = { ms: 0, cards: 0, scripts: [] as string[] };
    for (let r = 0; r < runs; r++) {
      last = await coldStart(context, servers.app.url);
      if (last.cards === 0) throw new Error('the home tab showed no stored task');
      samples.push(last.ms);
    }
    console.log(`${taskCount} tasks stored, ${last.cards} cards on the today list, CPU throttled ${cpuThrottling}x`);
    summary('cold start to an interactive home tab', samples);

    const initial = initialChunks();
    const initialKb = initial.reduce((sum, f) => sum + gzipSize(f), 0) / 1024;
    const loaded = [...new Set(last.scripts.map((p) => p.replace(/^\//, '')))].filter((f) => existsSync(join(dist, f)));
    const loadedKb = loaded.reduce((sum, f) => sum + gzipSize(f), 0) / 1024;
    console.log(`initial JavaScript (entry + static imports, ${initial.length} files)   ${initialKb.toFixed(1)} KB gzip`);
    console.log(`JavaScript loaded by the ready home tab (${loaded.length} files)        ${loadedKb.toFixed(1)} KB gzip`);
  } finally {
    await servers.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
