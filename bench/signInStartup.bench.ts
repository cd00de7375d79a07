// Cold start of the built app (dist/) to the sign-in view in Chromium, a fresh profile each run.
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { serveDist } from '../tests/e2e/support/staticServer.ts';
import { summary } from './support/stats.ts';

const runs = 7;

async function main(): Promise<void> {
  const app = await serveDist();
  const browser = await launchBrowser();
  try {
    // Unthrottled first, then four times slower, with all seven loads of one rate summarised
    // before the next rate starts.
    for (const throttle of [1, 4]) {
      const samples: number[] = [];
      for (let r = 0; r < runs; r++) {
        // A new context has no cache or stored data, so no load profits from the one before it.
        const context = await browser.newContext();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        // Taken after the context, page and throttling are set up, so a sample covers only
        // navigation until the sign-in view is visible.
        const t0 = Date.now();
        await page.goto(app.url);
        await page.getByTestId('login-screen').waitFor();
        samples.push(Date.now() - t0);
        await context.close();
      }
      summary(`cold start to sign-in view, CPU x${throttle}`, samples);
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
