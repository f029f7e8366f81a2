import { expect, type Locator, type Page } from '@playwright/test';
import { EventMapPage } from './event_map';

// An event's detail page: its picture header, its action button ("Open", or when it opens), the
// offline pack and the description.

export class EventDetail {
  readonly root: Locator;
  readonly back: Locator;
  /** The one button that opens the event, or says when it will open. */
  readonly action: Locator;
  readonly openButton: Locator;
  readonly description: Locator;
  /** The scrolling content under the header. */
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('event-detail-page');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.action = this.root.getByRole('button', { name: /^(Open|Available on .*)$/ });
    this.openButton = this.root.getByRole('button', { name: 'Open', exact: true });
    // The description is plain paragraphs under a heading, with no name of its own to find it by.
    this.description = this.root.locator('.event-detail-description');
    this.content = this.root.getByRole('main');
  }

  /**
   * Taps the action button. One that cannot open the event yet is marked disabled for screen readers
   * but still answers a tap with why; Playwright taps a control marked disabled only when forced.
   */
  async pressAction(): Promise<void> {
    await expect(this.action).toBeVisible();
    await this.action.click({ force: true });
  }

  heading(name: string): Locator {
    return this.root.getByRole('heading', { name, level: 1 });
  }

  /** Opens the event; the map shows its first notice, still to be dismissed. */
  async open(): Promise<EventMapPage> {
    await this.openButton.click();
    const map = new EventMapPage(this.page);
    await expect(map.map).toBeVisible();
    return map;
  }
}
