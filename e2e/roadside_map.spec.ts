import type { Page } from '@playwright/test';
import {
  brokenWords,
  LOOKS,
  PHONE_SIZES,
  textFaults,
  useColorScheme,
  useLook,
  useTextScale,
} from './support/layout';
import { eachMapSheet, openLiveMap, openVehicleSheet } from './support/map';
import { chooseSegment } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { TimesPage } from './support/pages/times';
import { expect, expectAccessible, test } from './support/sim';

// The live map as it is used at the roadside: a small phone or a large one, the user's text size,
// the system's light or dark setting; the bars, the key and every sheet keep their text whole and
// apart, and read at AA. The map's own names may run off its edge like the roads; the rest may not.

const OVERLAYS = [
  '[data-testid="event-app-bar"]',
  '[data-testid="event-map-top-strip"]',
  '[data-testid="route-legend"]',
];

async function expectWhole(page: Page, selector: string): Promise<void> {
  await expect.poll(() => textFaults(page, selector), { timeout: 5_000 }).toEqual([]);
}

test.describe('the map and its sheets as they slide in', () => {
  // A car's sheet opened without its transition lays out its rows past its box at 200 % text: these
  // looks keep the transitions a phone has.
  test.use({ animations: 'on' });

  for (const { scheme, size, scale } of LOOKS) {
    test(`the map and its sheets at ${PHONE_SIZES[size].width} px, ${scale * 100} % text, ${scheme}`, async ({
      page,
    }) => {
      await useLook(page, { size, scale, scheme });
      await openLiveMap(page);
      await expect(page.locator('html')).toHaveClass(
        scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      await expect(page.getByTestId('last-refresh-time')).toHaveText(/^Refreshed /);
      for (const overlay of OVERLAYS) await expectWhole(page, overlay);
      await expectAccessible(page);

      await eachMapSheet(page, async (sheet) => {
        await expectWhole(page, `[data-testid="${sheet}"]`);
        await expectAccessible(page, `[data-testid="${sheet}"]`);
      });

      // A car's own sheet, over the bottom of the map.
      const vehicles = await openVehicleSheet(page);
      // A row's first button opens the car (the others are its switch and Track).
      await vehicles
        .getByTestId(/^vehicle-tile-/)
        .first()
        .getByRole('button')
        .first()
        .click();
      const details = page.getByTestId('vehicle-details-sheet');
      // The sheet's rows are label and value side by side, with no names of their own.
      await expect(details.locator('.vehicle-details__row').first()).toContainText('Make:');
      await expectWhole(page, '[data-testid="vehicle-details-sheet"]');
      await expectAccessible(page, '[data-testid="vehicle-details-sheet"]');
    });
  }
});

test('the Theme choice in Map Settings overrides the system and is kept for the next start', async ({
  page,
}) => {
  await useColorScheme(page, 'light');
  await openLiveMap(page);
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/ion-palette-dark/);

  await page.getByRole('button', { name: 'Map settings' }).click();
  const settings = page.getByTestId('event-setting-view');
  await expect(settings.getByText('Theme:')).toBeVisible();
  const choice = (name: 'System' | 'Light' | 'Dark') => chooseSegment(settings, name);
  await choice('Dark');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'dark');
  // The page itself turns dark, not only a class.
  const background = () =>
    page
      .getByTestId('event-setting-view')
      .evaluate((el) => getComputedStyle(el.closest('ion-content') ?? el).backgroundColor);
  await expect.poll(background).not.toBe('rgb(255, 255, 255)');
  await expectAccessible(page, '[data-testid="event-setting-view"]');

  // Kept: a new start (into the same event's map) in a light system is dark.
  await page.reload();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await page.getByRole('button', { name: 'Map settings' }).click();
  await expect(settings.getByRole('heading', { name: 'Map Settings' })).toBeVisible();
  await choice('Light');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // System follows the system again, as it changes.
  await choice('System');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await useColorScheme(page, 'dark');
  await expect(html).toHaveClass(/ion-palette-dark/);
});

test('in the dark look the normal map takes its dark style, and the light look its own', async ({ page }) => {
  await useColorScheme(page, 'dark');
  await openLiveMap(page);
  const map = page.getByTestId('event-map');
  await expect(map).toHaveAttribute('data-map-style', 'dark');
  // The tiles are decoration in the map's tile pane: found by their address.
  await expect(map.locator('img.leaflet-tile[src*="/tiles/dark/"]').first()).toBeAttached();
  await useColorScheme(page, 'light');
  await expect(map).toHaveAttribute('data-map-style', 'light');
  await expect(map.locator('img.leaflet-tile[src*="/tiles/normal/"]').first()).toBeAttached();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Times tab's stages keep their names' words at 320 px and 200 % text, ${scheme}`, async ({
    page,
  }) => {
    await page.setViewportSize(PHONE_SIZES.small);
    await useColorScheme(page, scheme);
    await useTextScale(page, 2);
    await openLiveMap(page);
    await tabBar(page).open('Times');
    await expect(new TimesPage(page).stages.first()).toBeVisible();
    expect(await brokenWords(page, '.stage-list-tile__title')).toEqual([]);
    await expectWhole(page, 'ion-tab-bar');
    await expectWhole(page, '.stage-list-view');
    await expectAccessible(page);
  });
}
