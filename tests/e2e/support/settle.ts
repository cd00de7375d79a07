// Waiting for the page to stand still before pointing at it by coordinates: a route's content renders (and its
// pictures load) while its modal is still hidden or sliding in, so a box read then can be missing or moving.
import type { Locator, Page } from 'playwright-core';

/**
 * Waits until every route on screen has finished presenting (Ionic drops backdrop taps until then, and its entrance
 * can start a frame after the content shows) and no animation that ends still runs, so what one points at stands
 * still and takes taps as it will. Endless animations (a spinner) never settle and move nothing one points at.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('ion-modal.zelvo-route')).every((m) => m.classList.contains('zelvo-route-presented')) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The element's box once it shows and nothing on the page moves any more. */
export async function settledBox(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor({ state: 'visible' });
  await animationsSettled(page);
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}
