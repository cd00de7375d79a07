// Moving a page's clock (fixed at its context's creation, see appContext.ts) under the test's control.
import type { Page } from 'playwright-core';

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Moves the page's clock on to the given moment, firing every timer on the way. */
export async function advanceUntilTime(page: Page, at: number): Promise<void> {
  const left = at - (await pageNow(page));
  if (left > 0) await page.clock.runFor(left);
}

/** Moves the page's clock on a second at a time until the condition holds. */
export async function advanceUntil(page: Page, condition: () => Promise<boolean>, limitMs: number): Promise<void> {
  for (let spent = 0; spent <= limitMs; spent += 1000) {
    if (await condition()) return;
    await page.clock.runFor(1000);
  }
  throw new Error(`not reached within ${limitMs} ms of page time`);
}
