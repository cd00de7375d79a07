// The home tab: its task cards, the gestures on them, and the create-task sheet they open.
import type { Locator, Page } from 'playwright-core';

export class HomeView {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-screen');
    this.cards = page.getByTestId('task-card');
  }

  waitFor(): Promise<void> {
    return this.root.waitFor();
  }

  /** Starts the app again, as it reads its stored data once at start-up, and waits for the tab. */
  async restart(): Promise<void> {
    await this.page.reload();
    await this.waitFor();
  }

  card(id: string): Locator {
    return this.page.locator(`[data-testid="task-card"][data-task-id="${id}"]`);
  }

  titles(): Promise<string[]> {
    return this.page.getByTestId('task-title').allInnerTexts();
  }

  /** Drags a card across most of its width; "left" opens the pane at its end, "right" the one at its start. */
  async swipe(target: Locator, toward: 'left' | 'right'): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('card not on screen');
    const y = box.y + box.height / 2;
    const [from, to] = toward === 'left' ? [box.x + box.width - 30, box.x + 40] : [box.x + 40, box.x + box.width - 30];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y, { steps: 12 });
    await this.page.mouse.up();
  }

  async tapAction(target: Locator, toward: 'left' | 'right', action: string): Promise<void> {
    await this.swipe(target, toward);
    const button = target.getByTestId(action);
    await button.waitFor({ state: 'visible' });
    await button.click();
  }

  async longPress(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('card not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }

  /** The create-task sheet is showing (for a new task or an edit); Escape closes it without an answer. */
  async closeCreateSheet(mode: 'create' | 'edit'): Promise<Locator> {
    const sheet = this.page.locator(`[data-testid="create-task-sheet"][data-mode="${mode}"]`);
    await sheet.waitFor();
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    return sheet;
  }
}
