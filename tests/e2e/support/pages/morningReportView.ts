// The morning report: the home tab's card and the digest view it opens.
import type { Locator, Page } from 'playwright-core';

export class MorningReportView {
  readonly card: Locator;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.card = page.getByTestId('morning-report-card');
    this.root = page.getByTestId('morning-report-screen');
  }

  /** Taps the home card and waits for the view to show an outcome (or its spinner, with `settled` false). */
  async open(settled = true): Promise<void> {
    await this.card.click();
    await this.root.waitFor();
    if (settled) await this.page.locator('[data-testid="morning-report-screen"]:is([data-status="loaded"], [data-status="failed"])').waitFor();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('digest-back').click();
    await this.root.waitFor({ state: 'detached' });
  }

  status(): Promise<string | null> {
    return this.root.getAttribute('data-status');
  }

  newsLines(): Promise<string[]> {
    return this.page.getByTestId('digest-news-line').allTextContents();
  }
}
