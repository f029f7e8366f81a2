/*
 * Playwright journeys for links that carry a car or a spot in the query of the live map's address:
 * `follow` holds a vehicle id, `pin` a latitude and longitude. The first two share from one
 * browser context, read the link back through the clipboard and open it in a second context that
 * has none of the sharer's storage. The last builds its addresses itself and stays in one context,
 * because there the stored event is what has to answer. Cars and route points come from the
 * simulator at run time, so expected texts are built from its answers.
 */
import { type Browser, devices, type Page } from '@playwright/test';
import { drawnVehicle, expectCentredOn, liveEvent } from './support/map';
import { EventsList } from './support/pages/events_list';
import { toast } from './support/pages/overlays';
import { dismissMapNotice, expect, expectAccessible, test } from './support/sim';

// Sharing a car or a spot: the link opens the event's map in another browser, from a cold start,
// following the car or with a pin at the spot.

interface LiveVehicle {
  /**
   * Goes into the tile's test id and the `follow` parameter; the screen shows `identifier`
   * instead.
   */
  vehicleId: number;
  identifier: string | null;
  racingStatus: string;
}

/** The link the app copied (the text before it says what it is). */
async function copiedLink(page: Page): Promise<string> {
  // The toast is waited for first: a read straight after the click could return what the clipboard
  // held before.
  await expect(toast(page, 'Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  return copied.split('\n').pop() ?? '';
}

/** Another phone: a browser of its own, nothing stored. */
async function freshPhone(
  browser: Browser,
  baseURL: string | undefined,
  extra: Parameters<Browser['newContext']>[0] = {},
) {
  // `extra` is spread last, so its entries win over the device profile and `baseURL`. The context
  // is returned too because the caller has to close it.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, ...extra });
  return { context, page: await context.newPage() };
}

/**
 * Returns once the map element is visible, when the camera may still be moving; a test that needs
 * drawn positions has to wait for that itself.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto(`/events/${liveEvent.id}/live/map`);
  await dismissMapNotice(page);
  await expect(page.getByTestId('event-map')).toBeVisible();
}

test('a shared car opens the map in another browser following that car', async ({
  page,
  context,
  browser,
  baseURL,
  sim,
}) => {
  // `copiedLink` reads the clipboard from inside the page, which the browser may refuse or ask
  // about without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The simulator must have a racing car with a number: the chip and title checks are built from
  // `identifier`, and the cast only settles the type.
  const car = ((await sim(`live-vehicles?eventId=${liveEvent.id}`)) as LiveVehicle[]).find(
    (v) => v.racingStatus === 'Racing' && v.identifier !== null,
  ) as LiveVehicle;
  await openMap(page);
  await page.getByRole('button', { name: 'Vehicles', exact: true }).click();
  const list = page.getByTestId('vehicle-bottom-view');
  // The search saves scrolling through the list. The tile is then picked by id, so other cars
  // matching the same text do no harm.
  await list.getByRole('searchbox').fill(car.identifier ?? '');
  await list.getByTestId(`vehicle-tile-${car.vehicleId}`).click();
  const details = page.getByTestId('vehicle-details-sheet');
  await expect(details.getByTestId('vehicle-details-title')).toContainText(car.identifier ?? '');
  await expectAccessible(page, '[data-testid="vehicle-details-sheet"]');

  await details.getByRole('button', { name: 'Share' }).click();
  const link = await copiedLink(page);
  // Compared whole, so an extra parameter or another host fails: car id 12 must give exactly
  // `…/live/map?follow=12`.
  expect(link).toBe(`${baseURL}/events/${liveEvent.id}/live/map?follow=${car.vehicleId}`);

  const other = await freshPhone(browser, baseURL);
  await other.page.goto(link);
  await dismissMapNotice(other.page);
  await expect(other.page.getByTestId('following-chip')).toHaveText(`Following #${car.identifier}`);
  // The camera is on the car: its marker drawn in the middle of the map.
  const map = other.page.getByTestId('event-map');
  await expect
    .poll(async () => {
      const box = await map.boundingBox();
      const marker = await drawnVehicle(other.page, car.vehicleId);
      // Infinity is never below the limit, so the poll goes on until both the map and the marker
      // are there.
      if (box === null || marker === undefined) return Number.POSITIVE_INFINITY;
      // Marker boxes are relative to the map, so the map's own offset is left out. On a map 400
      // wide, a marker at left 184 with width 40 is 184 + 20 - 200 = 4 px off; with 3 px
      // vertically the distance is 5.
      const x = marker.left + marker.width / 2 - box.width / 2;
      const y = marker.top + marker.height / 2 - box.height / 2;
      return Math.hypot(x, y);
    })
    .toBeLessThan(60);
  // The browser outlives the test, so a context opened by hand is closed by hand.
  await other.context.close();
});

test('a shared spot opens the map in another browser with its pin, told the same way, and how far it is', async ({
  page,
  context,
  browser,
  baseURL,
  sim,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The point lies on the route of stage 10104, which is why the card is expected to name SS4.
  const onRoute = (await sim('route-point?stageId=10104&fraction=0.4')) as { lat: number; lng: number };
  await openMap(page);
  const map = page.getByTestId('event-map');
  // Where the route point is drawn, once the camera has fitted the stages.
  await expect.poll(async () => (await map.getAttribute('data-moving')) === 'false').toBe(true);
  // `pointOf` lives on the map element, so it has to run in the page; `onRoute` is passed as an
  // argument because the browser can't see this function's variables. The answer holds only while
  // the camera stays put.
  const point = await map.evaluate(
    (el, p) =>
      (el as unknown as { pointOf: (lat: number, lng: number) => { x: number; y: number } }).pointOf(
        p.lat,
        p.lng,
      ),
    onRoute,
  );
  // The point is relative to the map, the mouse to the viewport: a map at y 56 and a point at y
  // 300 give a click at y 356.
  const box = (await map.boundingBox()) ?? { x: 0, y: 0 };
  // A long press, as a desktop browser makes it.
  await page.mouse.click(box.x + point.x, box.y + point.y, { button: 'right' });
  const card = page.getByTestId('spot-card');
  // Accepts "80 m before the finish" as well as "1.2 km after the hairpin".
  await expect(card.getByTestId('spot-description')).toHaveText(
    /^Meet here · SS4, \d+(\.\d)? k?m (after|before) the (start|hairpin|chicane|finish)$/,
  );
  // Kept to compare with the second phone, which must word the same spot identically.
  const description = await card.getByTestId('spot-description').textContent();
  await expect(map).toHaveAttribute('data-pin', /^-?\d+\.\d{5},-?\d+\.\d{5}$/);
  await expectAccessible(page, '[data-testid="spot-card"]');

  await card.getByRole('button', { name: 'Share' }).click();
  const link = await copiedLink(page);
  // `searchParams` decodes the value, so an escaped comma in the link still compares equal to the
  // attribute.
  const pin = new URL(link).searchParams.get('pin') ?? '';
  expect(pin).toBe(await map.getAttribute('data-pin'));
  const [lat, lng] = pin.split(',').map(Number) as [number, number];
  // A click lands on a pixel, not on the exact coordinate. 0.001° of latitude is about 111 m.
  expect(Math.abs(lat - onRoute.lat)).toBeLessThan(0.001);
  expect(Math.abs(lng - onRoute.lng)).toBeLessThan(0.001);

  // The other phone shows its owner's position: about a kilometre south of the spot.
  const other = await freshPhone(browser, baseURL, {
    permissions: ['geolocation'],
    geolocation: { latitude: lat - 0.009, longitude: lng },
  });
  // Registered before `goto`, because an init script only runs on navigations that follow; the
  // settings are then in place before the app's own scripts start.
  await other.page.addInitScript(() => {
    window.localStorage.setItem(
      'hydration/VeltrixAppSettings',
      JSON.stringify({ myLocationMode: 'on', soundEnabled: true, mapType: 'normal', openRally: null }),
    );
  });
  await other.page.goto(link);
  await dismissMapNotice(other.page);
  const otherMap = other.page.getByTestId('event-map');
  await expect(otherMap).toHaveAttribute('data-pin', pin);
  const otherCard = other.page.getByTestId('spot-card');
  await expect(otherCard.getByTestId('spot-description')).toHaveText(description ?? '');
  // Both points share a longitude, so only latitude counts: 0.009° × about 111 km is 1.0 km.
  await expect(otherCard.getByTestId('spot-distance')).toHaveText('1.0 km from you');
  await expectCentredOn(other.page, lat, lng);
  await expectAccessible(other.page, '[data-testid="spot-card"]');

  // Removing the pin takes the card away.
  await otherCard.getByRole('button', { name: 'Remove the pin' }).click();
  await expect(otherCard).toBeHidden();
  await expect(otherMap).not.toHaveAttribute('data-pin', /./);
  // And it stays away on a reload.
  expect(new URL(other.page.url()).searchParams.has('pin')).toBe(false);
  await other.context.close();
});

test('with the event saved for offline, a shared spot and a shared car open without signal', async ({
  page,
  context,
  sim,
}) => {
  // The download below may take up to 45 s by itself, so the whole journey gets twice that.
  test.setTimeout(90_000);
  const onRoute = (await sim('route-point?stageId=10104&fraction=0.4')) as { lat: number; lng: number };
  const car = ((await sim(`live-vehicles?eventId=${liveEvent.id}`)) as LiveVehicle[]).find(
    (v) => v.racingStatus === 'Racing' && v.identifier !== null,
  ) as LiveVehicle;
  const list = await new EventsList(page).goto();
  // On a first visit the page can load before a service worker controls it, and until then its
  // requests bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const pack = (await list.openDetail(liveEvent.name)).root.getByTestId('offline-pack');
  await pack.getByRole('button', { name: 'Save for offline' }).click();
  await pack.getByRole('button', { name: 'Download' }).click();
  // The saved mark must show before the network is cut, or the pack could still be incomplete.
  await expect(pack.getByTestId('offline-pack-saved')).toBeVisible({ timeout: 45_000 });

  await context.setOffline(true);
  // Five decimals match the form of `data-pin`, which is compared as text: -34.5 becomes
  // "-34.50000".
  const pin = `${onRoute.lat.toFixed(5)},${onRoute.lng.toFixed(5)}`;
  await page.goto(`/events/${liveEvent.id}/live/map?pin=${pin}`);
  await dismissMapNotice(page);
  await expect(page.getByTestId('event-map')).toHaveAttribute('data-pin', pin);
  await expect(page.getByTestId('spot-description')).toHaveText(/^Meet here · SS4, /);

  // Another full page load with the network still off, this time for the car.
  await page.goto(`/events/${liveEvent.id}/live/map?follow=${car.vehicleId}`);
  await expect(page.getByTestId('following-chip')).toHaveText(`Following #${car.identifier}`);
});
