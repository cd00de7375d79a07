// The history tab: its figures, the calendar with its gestures, the picked day and the lists it opens.
import type { Locator, Page } from 'playwright-core';

export type CalendarSwipe = 'left' | 'right' | 'up' | 'down';

export class AnalysisView {
  readonly root: Locator;
  readonly calendar: Locator;
  readonly dayCard: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('analysis-screen');
    this.calendar = page.getByTestId('calendar');
    this.dayCard = page.getByTestId('day-card');
  }

  /** Taps the tab in the shell's bar and waits for the tab. */
  async open(): Promise<void> {
    await this.page.getByTestId('tab-analysis').click();
    await this.root.waitFor();
  }

  stat(name: 'completed' | 'abandoned' | 'rate' | 'streak'): Promise<string> {
    return this.page.getByTestId(`stat-${name}`).innerText().then((t) => t.replace(/\s+/g, ' ').trim());
  }

  totalFocus(): Promise<string> {
    return this.page.getByTestId('total-focus-value').innerText().then((t) => t.replace(/\s+/g, ' ').trim());
  }

  day(iso: string): Locator {
    return this.page.locator(`[data-testid="calendar-day"][data-day="${iso}"]`);
  }

  /** The days that carry a dot, as ISO dates. */
  async markedDays(): Promise<string[]> {
    return this.calendar.locator('[data-testid="calendar-day"][data-marked="true"]').evaluateAll((cells) =>
      cells.map((c) => c.getAttribute('data-day') ?? ''),
    );
  }

  title(): Promise<string> {
    return this.page.getByTestId('calendar-title').innerText();
  }

  format(): Promise<string | null> {
    return this.calendar.getAttribute('data-format');
  }

  async dayCount(): Promise<number> {
    return this.calendar.getByTestId('calendar-day').count();
  }

  dayCardTitle(): Promise<string> {
    return this.page.getByTestId('day-card-title').innerText();
  }

  dayTaskTitles(): Promise<string[]> {
    return this.dayCard.locator('.zelvo-day-row-title').allInnerTexts();
  }

  /** A finger drag of 120 px across the calendar's days. */
  async swipe(toward: CalendarSwipe): Promise<void> {
    const box = await this.page.getByTestId('calendar-body').boundingBox();
    if (box === null) throw new Error('calendar not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 60);
    const offsets: Record<CalendarSwipe, readonly [number, number]> = { left: [-120, 0], right: [120, 0], up: [0, -120], down: [0, 120] };
    const [dx, dy] = offsets[toward];
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 8 });
    await this.page.mouse.up();
  }
}
