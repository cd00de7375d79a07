// The sign-in view of the account gate.
import type { Locator, Page } from 'playwright-core';
import { storageKeys } from '../../../../src/data/services/storageService.ts';
import { storedUserId, storedUserValue } from '../storedValues.ts';
import { openApp, type OpenedPage, type PageContextOptions } from '../appContext.ts';
import type { E2eServers } from '../e2eServers.ts';
import { waitUntil } from '../waitUntil.ts';

export class SignInView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-screen');
  }

  waitFor(): Promise<void> {
    return this.root.waitFor();
  }

  async fill(email: string, password: string): Promise<void> {
    await this.root.locator('input[type="email"]').fill(email);
    await this.root.locator('input[type="password"]').fill(password);
  }

  /** Fills the form and presses "Sign In"; where that leads is the test's to check. */
  async signIn(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.page.getByRole('button', { name: 'Sign In', exact: true }).click();
  }

  /** Presses "Skip & Use Anonymously" and waits for the shell. */
  async skip(): Promise<void> {
    await this.page.getByRole('button', { name: 'Skip & Use Anonymously' }).click();
    await this.page.getByTestId('main-screen').waitFor();
  }
}

/**
 * Signs in anonymously from the sign-in view; resolves with the new user's id once it is stored and the first
 * launch is recorded, so a reload from here starts as that user.
 */
export async function signInAnonymously(page: Page): Promise<string> {
  const view = new SignInView(page);
  await view.waitFor();
  // A profile that was signed in before still holds the last user's id until the new one is stored.
  const before = await storedUserId(page);
  await view.skip();
  let uid = '';
  await waitUntil('the new user id is stored', async () => {
    uid = (await storedUserId(page)) ?? '';
    return uid !== '' && uid !== before;
  });
  await waitUntil('the first launch is recorded', async () => (await storedUserValue(page, uid, storageKeys.isFirstLaunch)) === 'b:false');
  return uid;
}

/** The app in a fresh profile, signed in anonymously and on the shell. */
export async function openAppSignedIn(servers: E2eServers, options: PageContextOptions = {}): Promise<OpenedPage & { uid: string }> {
  const opened = await openApp(servers, options);
  return { ...opened, uid: await signInAnonymously(opened.page) };
}
