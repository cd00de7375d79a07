// The quick focus stopwatch, its settings sheet and the break offer on the bottom snack bar.
import type { Locator, Page } from 'playwright-core';

export class QuickFocusView {
  readonly root: Locator;
  readonly time: Locator;
  readonly label: Locator;
  readonly title: Locator;
  readonly breakOffers: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('quick-focus-screen');
    this.time = this.root.getByTestId('quick-focus-time');
    this.label = this.root.getByTestId('quick-focus-label');
    this.title = this.root.getByTestId('quick-focus-title');
    this.breakOffers = page.getByTestId('snack-bar').filter({ hasText: 'Break Time' });
  }

  /** The shown time in seconds ("52:07" is 3127). */
  async seconds(): Promise<number> {
    const text = (await this.time.textContent()) ?? '';
    const match = /^(\d+):(\d\d)$/.exec(text);
    if (match === null) throw new Error(`not a stopwatch time: "${text}"`);
    return Number(match[1]) * 60 + Number(match[2]);
  }

  mode(): Promise<string | null> {
    return this.root.getAttribute('data-mode');
  }

  start(): Promise<void> {
    return this.root.getByRole('button', { name: 'Start', exact: true }).click();
  }

  record(): Promise<void> {
    return this.root.getByRole('button', { name: 'Record Activity' }).click();
  }

  /** Opens the settings sheet and moves the break length slider down to `minutes` with the keyboard. */
  async setBreakMinutes(minutes: number): Promise<void> {
    await this.root.getByTestId('quick-focus-settings-button').click();
    const sheet = this.page.getByTestId('quick-focus-settings');
    await sheet.waitFor();
    const label = sheet.getByTestId('break-minutes-label');
    const knob = sheet.getByTestId('break-minutes').getByRole('slider');
    await knob.focus();
    for (let i = 0; i < 20 && (await label.textContent()) !== `Break length: ${minutes} min`; i++) await knob.press('ArrowLeft');
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
}
