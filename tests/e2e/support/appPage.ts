// What tests read from and do to a running app page: its stored preferences, its clock, an anonymous sign-in.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** A raw preference as the app stored it (kind prefix included), or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Moves the page's clock on to the given moment, firing every timer on the way. */
export async function advanceUntilTime(page: Page, at: number): Promise<void> {
  const left = at - (await pageNow(page));
  if (left > 0) await page.clock.runFor(left);
}

/** Signs in anonymously from the sign-in view; resolves with the user's id once the first launch is recorded. */
export async function signInAnonymously(page: Page): Promise<string> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByRole('button', { name: /anonymous/i }).click();
  await page.getByTestId('main-screen').waitFor();
  await expect.poll(() => storedValue(page, 'current_user_id')).toMatch(/^s:./);
  const uid = ((await storedValue(page, 'current_user_id')) ?? '').slice(2);
  await expect.poll(() => storedValue(page, `${uid}_is_first_launch`)).toBe('b:false');
  return uid;
}
