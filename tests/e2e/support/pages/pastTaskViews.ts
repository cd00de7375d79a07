// A past task's read-only views in the history tab: its detail card, its step sheet, and the search that finds it.
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, settledBox } from '../settle.ts';

/** Holds the pointer down on the middle of the element for longer than a long press, then lets go. */
export async function longPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await settledBox(page, target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Taps the screen's corner, outside the dialog on top, once that dialog stands still, and waits for it to go. The
 * topmost backdrop takes every tap, so no route below is hit.
 */
export async function tapOutside(page: Page, dialog: Locator): Promise<void> {
  await animationsSettled(page);
  await page.mouse.click(10, 10);
  await dialog.waitFor({ state: 'detached' });
}

export class TaskDetailCard {
  readonly root: Locator;

  constructor(readonly page: Page) {
    // Only a card that shows: one closed a moment ago may still be leaving.
    this.root = page.locator('[data-testid="task-detail"]:visible');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await animationsSettled(this.page);
  }

  text(testId: string): Promise<string> {
    return this.root.getByTestId(testId).innerText();
  }

  async close(): Promise<void> {
    await this.root.getByTestId('task-detail-close').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

export class SubTaskSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('sub-task-sheet');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  stepTitles(): Promise<string[]> {
    return this.root.getByTestId('sub-task-title').allInnerTexts();
  }

  badges(): Promise<string[]> {
    return this.root.getByTestId('sub-task-badge').allInnerTexts();
  }

  async close(): Promise<void> {
    await this.root.getByTestId('sub-task-sheet-close').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

export class SearchView {
  readonly root: Locator;
  readonly input: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('analysis-search-view');
    this.input = page.getByTestId('search-input');
    this.results = page.getByTestId('search-result');
  }

  /** Taps the tab's search button and waits for the field. */
  async open(): Promise<void> {
    await this.page.getByTestId('analysis-search').click();
    await this.input.waitFor();
  }

  resultIds(): Promise<(string | null)[]> {
    return this.results.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-task-id')));
  }

  /** The marked run of each hit's title (null where nothing is marked: the mark is there, empty). */
  titleMarks(): Promise<(string | null)[]> {
    return this.root
      .getByTestId('search-result-title')
      .evaluateAll((titles) => titles.map((t) => t.querySelector('mark')?.textContent || null));
  }

  count(): Promise<string> {
    return this.root.getByTestId('search-count').innerText();
  }
}
