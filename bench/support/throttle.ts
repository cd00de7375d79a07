import type { CDPSession, Page } from 'playwright-core';

/** Slows the page's CPU `rate` times; the DevTools session is handed back for the bench's further commands. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
