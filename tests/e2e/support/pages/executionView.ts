// The view of a running task, and the abort sheet it opens.
import type { Locator, Page } from 'playwright-core';

export class ExecutionView {
  readonly root: Locator;
  /** The whole task's time left, or its overtime. */
  readonly clock: Locator;
  readonly stepClock: Locator;
  readonly title: Locator;
  readonly completeButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('task-detail-screen');
    this.clock = this.root.getByTestId('task-clock');
    this.stepClock = this.root.getByTestId('step-clock');
    this.title = this.root.getByTestId('task-title');
    this.completeButton = this.root.getByRole('button', { name: 'COMPLETE MISSION' });
  }

  stepCard(index: number): Locator {
    return this.root.getByTestId(`step-card-${index}`);
  }

  /** Opens the abort sheet and picks one of its ways out. */
  async abort(choice: 'Quit' | 'Reschedule'): Promise<void> {
    await this.root.getByRole('button', { name: 'Abort' }).click();
    await this.page.getByTestId('abort-sheet').getByRole('button', { name: choice }).click();
  }
}
