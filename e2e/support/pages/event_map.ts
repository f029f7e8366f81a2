import { expect, type Locator, type Page } from '@playwright/test';
import { tabBar } from './tabs';

// An opened event's map screen: the notice it opens with, its top bar, its buttons and its sheets.

export type MapSheet = 'Vehicles' | 'Stages' | 'Map settings';

// A sheet's dialog role sits inside its overlay's shadow root, apart from the sheet's own content:
// the content is found by its test id.
const sheetIds: Record<MapSheet, string> = {
  Vehicles: 'vehicle-bottom-view',
  Stages: 'stage-list-bottom-view',
  'Map settings': 'event-setting-view',
};

export class EventMapPage {
  readonly root: Locator;
  /** The map itself (the element that reports its camera, routes and tiles). */
  readonly map: Locator;
  /** The safety advice a live or past event's map opens with. */
  readonly safetyNotice: Locator;
  /** The notice a night-mode event's map opens with instead. */
  readonly nightNotice: Locator;
  readonly lastRefresh: Locator;
  /** The start and finish flags of the stages, each a picture named by its stage. */
  readonly stageMarkers: Locator;
  /** The map's tile pictures (the tile pane's images have no name: they are decoration). */
  readonly tiles: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('event-map-page');
    this.map = this.root.getByTestId('event-map');
    this.safetyNotice = page.getByTestId('safety-view');
    // The overlay gives its inner box the same role and name as itself: the outer one holds the notice.
    this.nightNotice = page.getByRole('alertdialog', { name: 'Night mode' }).first();
    this.lastRefresh = page.getByTestId('last-refresh-time');
    this.stageMarkers = this.root.getByRole('region', { name: 'Map' }).getByRole('img');
    this.tiles = this.root.locator('.veltrix-map-tiles img');
  }

  /** Waits for the map to show (a restart or an address that opens it). */
  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** Closes the notice the map opens with: the safety advice, or the night-mode notice. */
  async dismissNotice(): Promise<this> {
    await dismissMapNotice(this.page);
    return this;
  }

  /** One of the map's own buttons along its top (Vehicles, Stages, Map settings). */
  button(name: MapSheet): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  sheet(name: MapSheet): Locator {
    return this.page.getByTestId(sheetIds[name]);
  }

  async openSheet(name: MapSheet): Promise<Locator> {
    await this.button(name).click();
    const opened = this.sheet(name);
    await expect(opened).toBeVisible();
    return opened;
  }

  async closeSheet(name: MapSheet): Promise<void> {
    const opened = this.sheet(name);
    await opened.getByRole('button', { name: 'Close' }).click();
    await expect(opened).toBeHidden();
  }

  get tabs() {
    return tabBar(this.page);
  }
}

/** Closes the notice the map screen opens with: the safety advice, or the night-mode notice. */
export async function dismissMapNotice(page: Page): Promise<void> {
  const close = page
    .getByTestId('safety-view')
    .getByRole('button', { name: 'Dismiss' })
    .or(
      page.getByRole('alertdialog', { name: 'Night mode' }).getByRole('button', { name: 'OK', exact: true }),
    );
  await close.click();
  await expect(close).toBeHidden();
}
