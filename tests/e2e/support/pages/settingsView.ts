// The "me" tab: its groups, rows and the sheets they open.
import type { Locator, Page } from 'playwright-core';

export type SettingsGroupName = 'preferences' | 'intelligence' | 'account' | 'app' | 'beta' | 'developer';

export class SettingsView {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('settings-screen');
  }

  /** Switches to the tab and waits for it. */
  async open(): Promise<void> {
    await this.page.getByTestId('tab-settings').click();
    await this.root.waitFor();
  }

  group(name: SettingsGroupName): Locator {
    return this.page.getByTestId(`group-${name}`);
  }

  /** Opens the group unless it is open already. */
  async expand(name: SettingsGroupName): Promise<Locator> {
    const group = this.group(name);
    if ((await group.getAttribute('data-open')) !== 'true') await group.locator('.zelvo-settings-group-header').click();
    return group;
  }

  /** Three taps on the version label, each well within a second of the last. */
  async tapVersionThrice(): Promise<void> {
    const label = this.page.getByTestId('settings-version');
    for (let i = 0; i < 3; i++) await label.click();
  }
}
