import { expect, type Locator, type Page } from '@playwright/test';
import { EventDetail } from './event_detail';
import type { EventMapPage } from './event_map';
import { MorePage } from './more';

// The events list the app opens on: the search, the live, upcoming and past groups, and their rows.

export type EventGroup = 'live' | 'upcoming' | 'past';

const rowTestId = 'event-tile-';

export class EventsList {
  readonly search: Locator;
  readonly clearSearch: Locator;
  /** Every drawn row, in every group. */
  readonly rows: Locator;
  readonly loading: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('searchbox', { name: 'Search' });
    this.clearSearch = page.getByRole('button', { name: 'Clear search' });
    this.rows = page.getByTestId(new RegExp(`^${rowTestId}`));
    this.loading = page.getByTestId('events-loading');
    this.error = page.getByTestId('events-error');
  }

  /** Starts the app at its first screen. */
  async goto(): Promise<this> {
    await this.page.goto('/');
    return this;
  }

  /** Waits until the groups are drawn and nothing is loading any more. */
  async loaded(): Promise<this> {
    await expect(this.group('live')).toBeVisible();
    await expect(this.loading).toHaveCount(0);
    return this;
  }

  group(status: EventGroup): Locator {
    return this.page.getByTestId(`group-${status}`);
  }

  row(eventId: number): Locator {
    return this.page.getByTestId(`${rowTestId}${eventId}`);
  }

  /** The ids of the drawn rows of one group, top to bottom. */
  groupIds(status: EventGroup): Promise<number[]> {
    return this.group(status)
      .getByTestId(new RegExp(`^${rowTestId}`))
      .evaluateAll(
        (rows, prefix) => rows.map((row) => Number(row.getAttribute('data-testid')?.slice(prefix.length))),
        rowTestId,
      );
  }

  /** Taps the event's name in its row; its detail page slides in. */
  async openDetail(name: string): Promise<EventDetail> {
    await this.page.getByText(name, { exact: true }).click();
    const detail = new EventDetail(this.page);
    await expect(detail.heading(name)).toBeVisible();
    return detail;
  }

  /** Opens an event from its row and its detail page's Open button; the map shows its first notice. */
  async openEvent(name: string): Promise<EventMapPage> {
    return (await this.openDetail(name)).open();
  }

  /** The "More information" button of the list's top bar. */
  async openMoreInformation(): Promise<MorePage> {
    await this.page.getByRole('button', { name: 'More information' }).click();
    const more = new MorePage(this.page);
    await expect(more.root).toBeVisible();
    return more;
  }
}

/** Starts the app at the events list. */
export async function eventsList(page: Page): Promise<EventsList> {
  return new EventsList(page).goto();
}
