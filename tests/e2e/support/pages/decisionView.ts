// The decision view's coin, tally and buttons.
import type { Locator, Page } from 'playwright-core';

export class DecisionView {
  readonly root: Locator;
  readonly coin: Locator;
  readonly instruction: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('decision-screen');
    this.coin = this.root.getByTestId('decision-coin');
    this.instruction = this.root.getByTestId('decision-instruction');
  }

  /**
   * Each count is read on its own, so call this when no toss is changing them. Empty text counts
   * as 0, and text that is not a number gives NaN.
   */
  async tally(): Promise<{ heads: number; tails: number }> {
    return {
      heads: Number(await this.root.getByTestId('decision-heads').textContent()),
      tails: Number(await this.root.getByTestId('decision-tails').textContent()),
    };
  }

  /**
   * Reads the attribute once, without waiting for a value; null means the coin carries no
   * `data-face`.
   */
  face(): Promise<string | null> {
    return this.coin.getAttribute('data-face');
  }
}
