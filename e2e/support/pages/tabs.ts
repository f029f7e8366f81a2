import { expect, type Locator, type Page } from '@playwright/test';

// The tab bar along the bottom of an opened event.

export type TabName = 'Events' | 'Map' | 'Times' | 'Info' | 'More';

export class TabBar {
  /** The bar itself: the tab list that holds the Events tab (a screen's own segments are tab lists too). */
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.bar = page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: 'Events', exact: true }) });
  }

  tab(name: TabName): Locator {
    return this.bar.getByRole('tab', { name, exact: true });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  async expectSelected(name: TabName): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }
}

export function tabBar(page: Page): TabBar {
  return new TabBar(page);
}
