import type { Locator, Page } from '@playwright/test';
import {
  type Drawn,
  drawn,
  drawnVehicle,
  expectCentredOn,
  liveData,
  mapData,
  openEvent,
  openLiveMap,
  openVehicleSheet,
  paintedAt,
  piles,
  vehicleSheet,
  vehicleUpdate,
} from './support/map';
import { EventMapPage } from './support/pages/event_map';
import { chooseSegment, toast } from './support/pages/overlays';
import { expect, expectAccessible, simUrl, test } from './support/sim';

// Journeys through the live map: its routes, markers and vehicles, the sheets over it, the camera,
// the refresh after a return to the foreground and centring on the user.

const live = { id: 101, name: 'Barossa Ranges Rally' };
const nightMiles = { id: 105, name: 'Hedmark Winter Rally' };
/**
 * Compared as plain text with the colours the map element reports, so letter case matters as well
 * as the value.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

/** Counts the notification sounds the page starts. */
async function countSounds(page: Page): Promise<void> {
  // Init scripts run in a new document before the page's own scripts, so this must be registered
  // before the first goto. A full page load sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __blips: number };
    w.__blips = 0;
    const play = HTMLMediaElement.prototype.play;
    // The count goes up before playback is attempted, so a sound the browser refuses to play still
    // counts. The original method is called with the same element, and its rejection is swallowed
    // so that blocked playback does not surface as an unhandled error in the page.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('message_received.wav')) w.__blips += 1;
      return play.call(this).catch(() => {});
    };
  });
}

const blips = (page: Page) => page.evaluate(() => (window as unknown as { __blips: number }).__blips);

/** Two places in view, far from every vehicle and from each other, as map coordinates. */
async function emptyPlaces(page: Page): Promise<{ lat: number; lng: number }[]> {
  // Markers, size and bounds come from three separate reads, so the places are right only while
  // the camera stands still between them.
  const markers = await drawn(page);
  const box = await page.getByTestId('event-map').boundingBox();
  const bounds = await page
    .getByTestId('event-map')
    .evaluate((el) => (el as HTMLElement).dataset.bounds ?? '');
  // The attribute lists the edges in the order south, west, north, east; the conversion at the end
  // depends on it.
  const [south, west, north, east] = bounds.split(',').map(Number) as [number, number, number, number];
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  const places: { x: number; y: number }[] = [];
  // Walks a grid in steps of 40 pixels, row by row from the top left, and stays clear of the edges
  // so that a marker placed there is fully in view.
  for (let y = 80; y < height - 80; y += 40) {
    for (let x = 60; x < width - 100; x += 40) {
      // Places already chosen count as obstacles too, which keeps the results apart from each
      // other. If (60, 80) is taken, the points at x = 100 and 140 are 40 and 80 pixels away and
      // are refused; x = 180 is 120 away and passes if no vehicle is near.
      const clear = [...markers, ...places.map((p) => ({ ...p, left: p.x, top: p.y }))].every(
        (m) => Math.hypot(m.x - x, m.y - y) > 110,
      );
      if (clear) places.push({ x, y });
    }
  }
  // Screen y grows downwards, so latitude is measured down from the north edge: with edges at -34
  // and -35, a point a quarter of the way down gives -34.25. The conversion is linear and thus an
  // approximation, so callers should read back where the marker was drawn rather than reuse the
  // grid point. Fewer than two places come back when the view is too crowded.
  return places.slice(0, 2).map(({ x, y }) => ({
    lat: north - (y / height) * (north - south),
    lng: west + (x / width) * (east - west),
  }));
}

/** How many requests for a path the simulator has seen since the log was last cleared. */
/** How many times the app asked for `path` (its CORS preflights are not asking). */
async function requestCount(sim: (path: string) => Promise<unknown>, path: string): Promise<number> {
  return ((await sim('requests')) as { path: string; method: string }[]).filter(
    (r) => r.path === path && r.method === 'GET',
  ).length;
}

/** Taps a vehicle's row in the vehicle sheet: its first button (the others are its switch and Track). */
async function openVehicleRow(sheet: Locator, vehicleId: number): Promise<void> {
  await sheet.getByTestId(`vehicle-tile-${vehicleId}`).getByRole('button').first().click();
}

/** The ids of the vehicle rows shown, top first. */
async function listedIds(sheet: Locator): Promise<number[]> {
  // The list draws only the rows in view, each placed by its index: the order is read from the rows' boxes.
  const ids = await sheet.locator('.vehicle-list-view__row').evaluateAll((rows) =>
    rows
      .map((row) => ({
        index: Number(row.getAttribute('data-index')),
        id: Number(
          row.querySelector('[data-testid^="vehicle-tile-"]')?.getAttribute('data-testid')?.slice(13),
        ),
      }))
      .sort((a, b) => a.index - b.index)
      .map((row) => row.id),
  );
  return ids;
}

test('the live event: routes by status, start and finish flags and vehicles; updates recolour a route and move a marker, with a sound only while sounds are on', async ({
  page,
  sim,
}) => {
  await countSounds(page);
  const map = await openLiveMap(page);
  await expect.poll(async () => (await mapData(page)).routeColours['10104']).toBe(GREEN);
  const colours = (await mapData(page)).routeColours;
  // Completed and live stages are green; Green, Amber and NotChecked ones are red.
  expect(colours).toMatchObject({ '10101': GREEN, '10103': GREEN, '10105': RED, '10106': RED, '10108': RED });
  await expect(new EventMapPage(page).stageMarkers).toHaveCount(16);
  await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(30);
  await expect(map.getByTestId('last-refresh-time')).toHaveText(/^Refreshed \d+ sec ago$/);
  await expectAccessible(page, '[data-testid="event-map-page"]');

  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: { Type: 5, LocationGroupId: 10105, StatusName: 'Completed', Status: 4 },
  });
  await expect.poll(async () => (await mapData(page)).routeColours['10105']).toBe(GREEN);
  await expect.poll(() => blips(page)).toBe(1);

  const car = 101001;
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: -34.55, Lng: 139.01 }),
  });
  await expect.poll(async () => (await drawnVehicle(page, car))?.lat).toBe(-34.55);
  expect((await drawnVehicle(page, car))?.lng).toBe(139.01);
  await expect.poll(() => blips(page)).toBe(2);
  expect((await drawnVehicle(page, car))?.label).toMatch(/^1, \S.*, Racing$/);

  // Only the changed marker is drawn again: the place it left is clear, the new one painted.
  const [first, second] = await emptyPlaces(page);
  expect(second).toBeDefined();
  const centreOf = (m: Drawn) => ({ x: m.left + m.width / 2, y: m.top + m.height / 2 });
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: first?.lat, Lng: first?.lng }),
  });
  await expect.poll(async () => (await drawnVehicle(page, car))?.lat).toBe(first?.lat);
  const left = centreOf((await drawnVehicle(page, car)) as Drawn);
  expect(await paintedAt(page, left.x, left.y)).toBeGreaterThan(0);
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: second?.lat, Lng: second?.lng }),
  });
  await expect.poll(async () => (await drawnVehicle(page, car))?.lat).toBe(second?.lat);
  const arrived = centreOf((await drawnVehicle(page, car)) as Drawn);
  await expect.poll(() => paintedAt(page, left.x, left.y)).toBe(0);
  expect(await paintedAt(page, arrived.x, arrived.y)).toBeGreaterThan(0);
  await expect.poll(() => blips(page)).toBe(4);

  // Sounds off: the next update moves the marker without a sound.
  await page.getByRole('button', { name: 'Map settings' }).click();
  const settings = page.getByTestId('event-setting-view');
  await expect(settings.getByRole('heading', { name: 'Map Settings' })).toBeVisible();
  await settings.getByRole('switch', { name: 'Enable Sounds:' }).click();
  await expect(settings.getByRole('switch', { name: 'Enable Sounds:' })).not.toBeChecked();
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(settings).toBeHidden();
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: -34.56, Lng: 139.02 }),
  });
  await expect.poll(async () => (await drawnVehicle(page, car))?.lat).toBe(-34.56);
  expect(await blips(page)).toBe(4);
});

test('the vehicle sheet: tracking follows the car, hiding removes its marker, Hide All and Show All, the class menu, sorting by driver and tracked first', async ({
  page,
  sim,
}) => {
  await openLiveMap(page);
  await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(30);
  const all = (await drawn(page)).length;
  const sheet = await openVehicleSheet(page);
  await expectAccessible(page, '[data-testid="vehicle-bottom-view"]');

  // Tracking the first car moves the camera to it, and again on each of its updates.
  const car = 101001;
  const tile = sheet.getByTestId(`vehicle-tile-${car}`);
  await tile.getByRole('button', { name: 'Track 1' }).click();
  await expect(tile.getByRole('button', { name: 'Track 1' })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  const at = await drawnVehicle(page, car);
  await expectCentredOn(page, at?.lat ?? 0, at?.lng ?? 0);
  // Following starts at road level, with a chip that names the car.
  expect((await mapData(page)).zoom).toBe(14);
  await expect(page.getByTestId('following-chip')).toHaveText('Following #1');
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: -34.6, Lng: 138.95 }),
  });
  await expectCentredOn(page, -34.6, 138.95);
  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Lat: -34.61, Lng: 138.96 }),
  });
  await expectCentredOn(page, -34.61, 138.96);

  // Hiding one car takes its marker off the map; the header then offers Show All. All the rally
  // is in view again for the counts.
  await page.getByRole('button', { name: 'Show all stages' }).click();
  await expect.poll(async () => (await mapData(page)).moving).toBe(false);
  await openVehicleSheet(page);
  await tile.getByRole('switch', { name: 'Show 1 on the map' }).click();
  await expect.poll(async () => await drawnVehicle(page, car)).toBeUndefined();
  await sheet.getByRole('button', { name: 'Show All' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBe(all);
  await sheet.getByRole('button', { name: 'Hide All' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBe(0);
  await expect(sheet.getByRole('button', { name: 'Show All' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Show All' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBe(all);

  // One class, then All again.
  await sheet.getByRole('button', { name: 'Filter' }).click();
  await expectAccessible(page, '[data-testid="vehicle-bottom-view"]');
  const classMenu = sheet.getByLabel('Class', { exact: true });
  await expect(classMenu.locator('option')).toHaveText(['All', 'AP4', 'NR4', 'AP2', 'G2', 'Classic']);
  await classMenu.selectOption('Classic');
  // A row is one button: its class inside has no name of its own.
  await expect(sheet.locator('.vehicle-list-tile__title .text-title-small').first()).toHaveText('Classic');
  await expect.poll(async () => (await drawn(page)).length).toBeLessThan(all);
  await classMenu.selectOption('All');
  await expect.poll(async () => (await drawn(page)).length).toBe(all);

  // Sorted by the drivers' surnames.
  await sheet.getByLabel('Sort By').selectOption('Driver');
  await expect
    .poll(async () => {
      // A row is one button: its crew lines inside have no names of their own.
      const names = await sheet.locator('.vehicle-occupant-details__line:first-child').allInnerTexts();
      const surnames = names.map((n) => n.trim().split(/\s+/).slice(1).join(' ').split('. ').at(-1) ?? '');
      return surnames.length > 3 && surnames.every((s, i) => i === 0 || (surnames[i - 1] ?? '') <= s);
    })
    .toBe(true);
  const byDriver = await listedIds(sheet);
  expect(byDriver[0]).not.toBe(car);

  // Tracked first puts the tracked car on top.
  await sheet.getByRole('checkbox', { name: 'Tracked first' }).click();
  await expect.poll(async () => (await listedIds(sheet))[0]).toBe(car);
});

test('the detail sheet follows live updates in place and leaves the map usable; a car without identifier and class has an empty title', async ({
  page,
  sim,
  request,
}) => {
  const anonymous = (await liveData(request, live.id)).find((v) => v.Identifier === null)
    ?.VehicleId as number;
  // The service leaves the class out of this one car's entry.
  await page.route(`${simUrl}/api/racecontrol/events/${live.id}/vehicles*`, async (route) => {
    const response = await route.fetch();
    const vehicles = (await response.json()) as Record<string, unknown>[];
    for (const vehicle of vehicles) if (vehicle.VehicleId === anonymous) vehicle.ClassName = null;
    await route.fulfill({ response, json: vehicles });
  });
  await openLiveMap(page);
  await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(30);

  // The cars bunch at this zoom: a tap on a pile offers its cars, and the one chosen opens.
  await expect.poll(async () => (await mapData(page)).moving).toBe(false);
  const [pile] = await piles(page);
  expect(pile?.ids.length).toBeGreaterThan(1);
  const box = await page.getByTestId('event-map').boundingBox();
  await page.mouse.click((box?.x ?? 0) + (pile?.x ?? 0), (box?.y ?? 0) + (pile?.y ?? 0));
  const chooser = page.getByTestId('pile-chooser');
  const heading = chooser.getByRole('heading', { name: /^\d+ cars here$/ });
  await expect(heading).toBeVisible();
  const count = Number.parseInt(await heading.innerText(), 10);
  expect(count).toBeGreaterThan(1);
  const rows = chooser.getByRole('listitem').getByRole('button');
  await expect(rows).toHaveCount(count);
  await expectAccessible(page, '[data-testid="pile-chooser"]');
  const firstRow = rows.first();
  expect((await firstRow.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  // The row is one button: its number inside has no name of its own.
  const number = (await firstRow.locator('.pile-chooser__number').innerText()).trim();
  await firstRow.click();
  await expect(chooser).toBeHidden();
  const details = page.getByTestId('vehicle-details-sheet');
  await expect(details.getByTestId('vehicle-details-title')).toHaveText(new RegExp(`^${number} - \\S+$`));
  const car = Number((await drawn(page)).find((m) => m.label.split(', ')[0] === number)?.id ?? Number.NaN);
  // The car chosen is drawn on its own, above the others.
  await expect.poll(async () => (await drawn(page)).at(-1)?.id).toBe(String(car));
  expect((await drawn(page)).at(-1)?.pile).toBeUndefined();
  await expectAccessible(page, '[data-testid="vehicle-details-sheet"]');
  // The sheet's rows are label and value side by side, with no names of their own.
  await expect(details.locator('.vehicle-details__row').first()).toContainText('Make:');

  await sim('publish', {
    channel: `EventUpdate${live.id}`,
    message: vehicleUpdate(car, { Speed: 123.4, Distance: 7, RacingStatus: 'NotRacing' }),
  });
  await expect(details.getByText('123.4 km/h')).toBeVisible();
  await expect(details.getByText('7.0 km', { exact: true })).toBeVisible();
  await expect(details.getByText('Not Racing')).toBeVisible();
  await expect(details.getByText(/^\d+ sec ago$/)).toBeVisible();

  // The map around the sheet still answers: the vehicles button opens its sheet.
  await openVehicleSheet(page);
  await vehicleSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(vehicleSheet(page)).toBeHidden();

  // Picked from the list: the car without identifier and class.
  const sheet = await openVehicleSheet(page);
  await sheet.getByRole('button', { name: 'Filter' }).click();
  await sheet.getByLabel('Sort By').selectOption('Class');
  await openVehicleRow(sheet, anonymous);
  await expect(sheet).toBeHidden();
  await expect(details.getByTestId('vehicle-details-title')).toHaveText('');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();
});

test('a night-mode event in miles: routes and stage flags without vehicles, the night-mode notice, and a detail in mi/h', async ({
  page,
  sim,
}) => {
  const season = (await sim('data')) as { events: { eventId: number; stages: unknown[] }[] };
  const stageCount = season.events.find((e) => e.eventId === nightMiles.id)?.stages.length ?? 0;
  await openEvent(page, nightMiles.name);
  const notice = new EventMapPage(page).nightNotice;
  await expect(
    notice.getByText("This event is currently in night mode and vehicles won't be visible on the map"),
  ).toBeVisible();
  await expectAccessible(page, 'ion-modal.night-mode-dialog');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  // A start and a finish flag per stage.
  await expect(new EventMapPage(page).stageMarkers).toHaveCount(2 * stageCount);
  await expect.poll(async () => Object.keys((await mapData(page)).routeColours).length).toBe(stageCount);

  // The vehicles are there, only not on the map.
  const sheet = await openVehicleSheet(page);
  await expect(sheet.getByTestId('vehicle-tile-105001')).toBeVisible();
  expect(await drawn(page)).toEqual([]);

  await sim('publish', {
    channel: `EventUpdate${nightMiles.id}`,
    message: vehicleUpdate(105001, { Speed: 62.5, Distance: 3.25 }),
  });
  await openVehicleRow(sheet, 105001);
  const details = page.getByTestId('vehicle-details-sheet');
  await expect(details.getByText('62.5 mi/h')).toBeVisible();
  await expect(details.getByText('3.25 mi', { exact: true })).toBeVisible();
  expect(await drawn(page)).toEqual([]);
});

test('fit all after a manual pan; a stage picked in the stage sheet closes it and zooms to it once; the map type', async ({
  page,
}) => {
  await openLiveMap(page);
  await expect
    .poll(async () => {
      const { cameraMoves, moving } = await mapData(page);
      return cameraMoves === 1 && !moving;
    })
    .toBe(true);
  const fitted = await mapData(page);

  const box = await page.getByTestId('event-map').boundingBox();
  const x = (box?.x ?? 0) + 100;
  const y = (box?.y ?? 0) + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 150, y + 250, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => Math.abs((await mapData(page)).centerLat - fitted.centerLat))
    .toBeGreaterThan(0.01);
  await page.getByRole('button', { name: 'Show all stages' }).click();
  await expectCentredOn(page, fitted.centerLat, fitted.centerLng);
  expect((await mapData(page)).zoom).toBe(fitted.zoom);

  await page.getByRole('button', { name: 'Stages', exact: true }).click();
  const stages = page.getByTestId('stage-list-bottom-view');
  await expect(stages.getByRole('heading', { name: 'Stages' })).toBeVisible();
  await expectAccessible(page, '[data-testid="stage-list-bottom-view"]');
  const moves = (await mapData(page)).cameraMoves;
  await stages.getByRole('button', { name: /SS3 Tanunda Creek/ }).click();
  await expect(stages).toBeHidden();
  await expect.poll(async () => (await mapData(page)).zoom).toBeGreaterThan(fitted.zoom);
  expect((await mapData(page)).cameraMoves).toBe(moves + 1);
  // The picked stage is drawn blue.
  await expect.poll(async () => (await mapData(page)).routeColours['10103']).toBe('#2196F3');

  // The same stage again does not move the camera.
  await page.getByRole('button', { name: 'Stages', exact: true }).click();
  await stages.getByRole('button', { name: /SS3 Tanunda Creek/ }).click();
  await expect(stages).toBeHidden();
  expect((await mapData(page)).cameraMoves).toBe(moves + 1);

  await page.getByRole('button', { name: 'Map settings' }).click();
  const settings = page.getByTestId('event-setting-view');
  await expectAccessible(page, '[data-testid="event-setting-view"]');
  await chooseSegment(settings, 'Hybrid');
  await expect.poll(async () => (await mapData(page)).mapType).toBe('hybrid');
  await expect(
    new EventMapPage(page).tiles.and(page.locator('[src*="/tiles/labels/"]')).first(),
  ).toBeAttached();
});

test('leaving for 3 s does not refresh at once; leaving for 10 s does', async ({ page, sim, request }) => {
  // Installed before the page loads, so that the app reads the controlled clock from the start.
  await page.clock.install();
  await openLiveMap(page);
  await expect(page.getByTestId('last-refresh-time')).toHaveText(/^Refreshed/);
  const leave = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // Defines the property on the document itself, where it hides the browser's own value. It
      // has to be configurable because each absence defines it twice, once as hidden and once as
      // visible.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // Moves the page's clock forward while it is hidden. Setting the system time fires no timers, so
  // the app sees a longer absence without a periodic refresh running in between: away(10) adds
  // 10000 ms.
  const away = async (seconds: number) => {
    await leave('hidden');
    const pausedAt = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(pausedAt + seconds * 1000);
    await leave('visible');
  };
  const refreshPath = `/api/racecontrol/events/${live.id}/livevehicledata`;

  // A first return (measured from when the map opened), then the two that count.
  await away(0);
  await expect.poll(() => requestCount(sim, refreshPath)).toBeGreaterThan(0);
  // Empties the simulator's request log, so that the final count covers only the two returns that
  // follow.
  await request.delete(`${simUrl}/__control/requests`);
  await away(3);
  await away(10);
  await expect.poll(() => requestCount(sim, refreshPath)).toBeGreaterThan(0);
  // The 3 s return asked for nothing: the only refresh is the one after 10 s.
  expect(await requestCount(sim, refreshPath)).toBe(1);
});

test('my location: permission denied, not found, and found at zoom 14', async ({ page, context }) => {
  await openLiveMap(page);
  await page.getByRole('button', { name: 'Show my location' }).click();
  const centre = page.getByRole('button', { name: 'Centre on my location' });
  await expect(centre).toBeVisible();
  await expectAccessible(page, '[data-testid="event-map-page"]');

  await centre.click();
  await expect(toast(page, 'Location permission denied')).toBeVisible();

  await context.grantPermissions(['geolocation']);
  await centre.click();
  await expect(toast(page, 'Location not found')).toBeVisible();

  await context.setGeolocation({ latitude: -34.7, longitude: 138.8 });
  await centre.click();
  await expectCentredOn(page, -34.7, 138.8);
  expect((await mapData(page)).zoom).toBe(14);

  // Off again: the button goes.
  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(centre).toBeHidden();
});
