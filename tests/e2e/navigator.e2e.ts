// The navigator host in a real Chromium with Ionic's own modals: a route popped at any moment of its entrance leaves
// the page for good, so nothing hidden stays behind to catch the next route's taps or its test id. A small page
// built here from the sources hosts the navigator alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RouteKind } from '../../src/ui/navigation/appNavigator.ts';
import type { CloseMoment } from './harnesses/navigatorHarness.tsx';
import { eachTestOnHarnessPage } from './support/harnessSuite.ts';
import { animationsSettled } from './support/settle.ts';

describe('navigator host', () => {
  let page: Page;
  eachTestOnHarnessPage('tests/e2e/harnesses/navigatorHarness.tsx', '[data-testid="first-route"]', (opened) => {
    page = opened.page;
  });

  const push = (kind: RouteKind, name: string, closeAt: CloseMoment) =>
    page.evaluate(([k, n, c]) => window.navigatorHarness.push(k, n, c), [kind, name, closeAt] as const);
  const modalsInPage = () => page.evaluate(() => document.querySelectorAll('ion-modal').length);
  const closed = () => page.evaluate(() => window.navigatorHarness.closed);

  it.each<[RouteKind, CloseMoment]>([
    ['dialog', 'willPresent'],
    ['dialog', 'entering'],
    ['sheet', 'entering'],
    ['page', 'entering'],
  ])('a %s popped at %s leaves the page, and the next route shows alone', async (kind, closeAt) => {
    await push(kind, 'first', closeAt);
    await expect.poll(closed).toEqual(['first']);
    await expect.poll(modalsInPage).toBe(0);

    await push(kind, 'second', 'never');
    await page.getByTestId('route-second').waitFor({ state: 'visible' });
    await animationsSettled(page);
    expect(await modalsInPage()).toBe(1);
    await page.getByTestId('close-second').click();
    await expect.poll(modalsInPage).toBe(0);
    expect(await closed()).toEqual(['first', 'second']);
  });
});
