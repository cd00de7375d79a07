// The sheet that follows a completed task: XP, the time against the plan, and the journal.
import type { Locator, Page } from 'playwright-core';

export class CompletionSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('task-completion-sheet');
  }

  waitFor(): Promise<void> {
    return this.root.waitFor();
  }

  skip(): Promise<void> {
    return this.root.getByRole('button', { name: 'Skip' }).click();
  }

  /** Opens the journal part of the sheet. */
  addRecord(): Promise<void> {
    return this.root.getByRole('button', { name: 'Add Record' }).click();
  }

  /** Picks a file for the journal through the gallery chooser. */
  async chooseFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.root.getByTestId('journal-gallery').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('gallery-chooser').getByRole('button', { name: /photo/i }).click();
    await (await chooser).setFiles(file);
  }
}
