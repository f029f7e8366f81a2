import type { Page } from '@playwright/test';
import {
  contrast,
  drawn,
  liveEvent,
  mapData,
  opaquePixels,
  openLiveMap,
  openVehicleSheet,
  piles,
  pixelAt,
  vehicleSheet,
  vehicleUpdate,
} from './support/map';
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import { expect, expectAccessible, simUrl, test } from './support/sim';

// The live map when the cars bunch: piles that split as the map zooms in, the followed car on top
// and the chip that stops following, the stages named on the map, the vehicle search, the marker
// numbers' contrast, and the safety advice once a day.

type Sim = (path: string, body?: unknown) => Promise<unknown>;

/** Where the map draws a point, in logical pixels from its top-left corner. */
function pointOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  return page
    .getByTestId('event-map')
    .evaluate(
      (el, [la, ln]) =>
        (el as unknown as { pointOf: (a: number, b: number) => { x: number; y: number } }).pointOf(
          la as number,
          ln as number,
        ),
      [lat, lng],
    );
}

async function atRest(page: Page): Promise<void> {
  await expect.poll(async () => (await mapData(page)).moving).toBe(false);
}

/** Tracks a car from the vehicle sheet and closes the sheet. */
async function track(page: Page, vehicleId: number, identifier: string): Promise<void> {
  const sheet = await openVehicleSheet(page);
  await sheet.getByRole('searchbox', { name: 'Search vehicles' }).fill(identifier);
  const tile = sheet.getByTestId(`vehicle-tile-${vehicleId}`);
  await tile.getByRole('button', { name: `Track ${identifier}` }).click();
  await expect(tile.getByRole('button', { name: `Track ${identifier}` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

const publish = (sim: Sim, message: Record<string, unknown>) =>
  sim('publish', { channel: `EventUpdate${liveEvent.id}`, message });

test('piles split as the map zooms in, and the followed car stays on top of a car that crosses it', async ({
  page,
  sim,
}) => {
  await openLiveMap(page);
  await atRest(page);
  const biggest = async () => Math.max(0, ...(await piles(page)).map((p) => p.ids.length));
  const before = await biggest();
  expect(before).toBeGreaterThan(2);
  const box = await page.getByTestId('event-map').boundingBox();
  const [pile] = (await piles(page)).sort((a, b) => b.ids.length - a.ids.length);
  await page.mouse.move((box?.x ?? 0) + (pile?.x ?? 0), (box?.y ?? 0) + (pile?.y ?? 0));
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -300);
    await atRest(page);
  }
  await expect.poll(biggest).toBeLessThan(before);

  // Track one car, then move another onto it: the tracked one is drawn last, on top.
  const [first, second] = (pile?.ids ?? []).map(Number) as [number, number];
  const firstLabel = (await drawn(page)).find((m) => m.id === String(first))?.label.split(', ')[0] ?? '';
  await track(page, first, firstLabel);
  await atRest(page);
  const followed = (await drawn(page)).find((m) => m.id === String(first));
  await publish(sim, vehicleUpdate(second, { Lat: followed?.lat, Lng: followed?.lng }));
  await expect
    .poll(async () => {
      const markers = await drawn(page);
      return markers.some((m) => m.id === String(second) && m.lat === followed?.lat) && markers.at(-1)?.id;
    })
    .toBe(String(first));
  const top = (await drawn(page)).at(-1);
  // The tracked car's red pill shows where the other car lies under it.
  const [r, g, b] = await pixelAt(
    page,
    (top?.left ?? 0) + (top?.width ?? 0) - 10,
    (top?.top ?? 0) + (top?.height ?? 0) - 5,
  );
  expect(r).toBeGreaterThan(200);
  expect(g).toBeLessThan(120);
  expect(b).toBeLessThan(120);
});

test('following starts at road level once, and its chip stops it', async ({ page, sim }) => {
  await openLiveMap(page);
  await atRest(page);
  const car = (await drawn(page)).find((m) => m.label.startsWith('7,'));
  const id = Number(car?.id);
  await track(page, id, '7');
  await expect.poll(async () => (await mapData(page)).zoom).toBe(14);
  const chip = page.getByTestId('following-chip');
  await expect(chip).toHaveText('Following #7');
  expect((await chip.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await expectAccessible(page, '[data-testid="event-map-page"]');

  // The user zooms out; the car's next report keeps that zoom and only pans.
  await atRest(page);
  const box = await page.getByTestId('event-map').boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await mapData(page)).zoom).toBeLessThan(14);
  await atRest(page);
  const zoomedOut = (await mapData(page)).zoom;
  await publish(sim, vehicleUpdate(id, { Lat: (car?.lat ?? 0) + 0.001, Lng: car?.lng }));
  await expect.poll(async () => (await mapData(page)).centerLat).toBeCloseTo((car?.lat ?? 0) + 0.001, 3);
  expect((await mapData(page)).zoom).toBe(zoomedOut);

  await chip.click();
  await expect(chip).toHaveCount(0);
  const sheet = await openVehicleSheet(page);
  await sheet.getByRole('searchbox', { name: 'Search vehicles' }).fill('7');
  await expect(
    sheet.getByTestId(`vehicle-tile-${id}`).getByRole('button', { name: 'Track 7' }),
  ).toHaveAttribute('aria-pressed', 'false');
});

test.describe('with the sheets animated', () => {
  // A sheet that opens at once has not laid out its list when it scrolls to the picked row: this
  // journey keeps the transitions a phone has.
  test.use({ animations: 'on' });

  test('stages are named on the map, the live one drawn thicker, and a tap on a route opens its row', async ({
    page,
    request,
  }) => {
    const map = await openLiveMap(page);
    await atRest(page);
    // The stage names are plain text in the map's label pane: no role or name to find them by.
    const labels = map.locator('.veltrix-stage-label');
    await expect(labels).toHaveCount(8);
    await expect(labels.filter({ hasText: 'SS1 Mengler Hill' })).toHaveCount(1);
    await expect(map.locator('.veltrix-stage-label--live')).toHaveText(['SS4 Seppeltsfield Road']);
    await expect(page.getByTestId('route-legend').getByRole('listitem')).toHaveText([
      'Live or completed',
      'Not running',
      'Picked stage',
    ]);
    await expectAccessible(page, '[data-testid="event-map-page"]');

    // A stage where no car is: a point in the middle of its route.
    const token = await (
      await request.post(`${simUrl}/api/account/appToken`, {
        data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
      })
    ).json();
    const stages = (await (
      await request.get(`${simUrl}/api/racecontrol/events/${liveEvent.id}/stages`, {
        headers: { authorization: `Bearer ${token.Token}` },
      })
    ).json()) as {
      StageId: number;
      Name: string;
      PolyLine: { PolyPoints: { Lat: number; Lng: number }[] };
    }[];
    const quiet = stages.find((s) => s.Name.includes('Eden'));
    const points = quiet?.PolyLine.PolyPoints ?? [];
    const middle = points[Math.floor(points.length / 2)] as { Lat: number; Lng: number };
    const at = await pointOf(page, middle.Lat, middle.Lng);
    const box = await page.getByTestId('event-map').boundingBox();
    await page.mouse.click((box?.x ?? 0) + at.x, (box?.y ?? 0) + at.y);
    const sheet = page.getByTestId('stage-list-bottom-view');
    await expect(sheet.getByTestId(`stage-tile-${quiet?.StageId}`)).toHaveAttribute('aria-current', 'true');
    await expect(sheet.getByTestId(`stage-tile-${quiet?.StageId}`)).toBeInViewport();
    await expectAccessible(page, '[data-testid="stage-list-bottom-view"]');
  });
});

test('the vehicle sheet finds a car by number, driver or class, and says when none matches', async ({
  page,
}) => {
  await openLiveMap(page);
  const sheet = await openVehicleSheet(page);
  const search = sheet.getByRole('searchbox', { name: 'Search vehicles' });
  expect((await search.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  const rows = sheet.getByTestId(/^vehicle-tile-/);
  // A row is one button: the crew's lines, number and class inside it have no names of their own.
  const firstDriver = (await sheet.locator('.vehicle-occupant-details__line').first().innerText()).trim();
  const surname = firstDriver.split(/\s+/).at(-1) ?? '';
  await search.fill(surname.toUpperCase());
  await expect(rows.first()).toContainText(surname);
  await expect(rows.first().getByTestId('racing-status-chip')).toBeVisible();
  await search.fill('#7');
  await expect(rows.first().locator('.vehicle-list-tile__title .text-title-large')).toHaveText(/7/);
  await search.fill('Classic');
  await expect(rows.first().locator('.vehicle-list-tile__title .text-title-small')).toHaveText('Classic');
  await search.fill('no such crew');
  await expect(sheet.getByTestId('no-vehicles')).toContainText('No vehicle matches “no such crew”.');
  await search.fill('');
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page, '[data-testid="vehicle-bottom-view"]');
  await vehicleSheet(page).getByRole('button', { name: 'Close' }).click();
});

test('a marker number reads at 4.5 : 1 or more against its own pill', async ({ page }) => {
  await openLiveMap(page);
  const sheet = await openVehicleSheet(page);
  await sheet.getByRole('button', { name: 'Hide All' }).click();
  const tile = sheet.getByTestId(/^vehicle-tile-/).first();
  await tile.getByRole('switch').click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBe(1);
  const [marker] = await drawn(page);
  // The label area: right of the disc (which is as wide as the marker is high), inside the outline.
  const pixels = await opaquePixels(page, {
    left: (marker?.left ?? 0) + (marker?.height ?? 0),
    top: (marker?.top ?? 0) + 4,
    width: (marker?.width ?? 0) - (marker?.height ?? 0) - 4,
    height: (marker?.height ?? 0) - 8,
  });
  const counts = new Map<string, number>();
  for (const p of pixels) counts.set(p.join(), (counts.get(p.join()) ?? 0) + 1);
  const fill = ([...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '0,0,0').split(',').map(Number);
  const ink = pixels.reduce(
    (darkest, p) => (contrast(p, fill) > contrast(darkest, fill) ? p : darkest),
    fill,
  );
  expect(contrast(ink, fill)).toBeGreaterThanOrEqual(4.5);
});

test('the safety advice comes at the first opening of the day, not again, and is one tap away under Info', async ({
  page,
}) => {
  // Shown yesterday: today it comes again.
  await page.addInitScript((id) => {
    const yesterday = new Date(Date.now() - 86_400_000);
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    if (window.localStorage.getItem('CapacitorStorage.safety_notice_shown') === null)
      window.localStorage.setItem('CapacitorStorage.safety_notice_shown', JSON.stringify([[id, day]]));
  }, liveEvent.id);
  await openLiveMap(page);
  await tabBar(page).open('Events');
  // Opened again from the list, the map fills its page.
  await new EventsList(page).openEvent(liveEvent.name);
  expect((await page.getByTestId('event-map').boundingBox())?.height).toBeGreaterThan(300);
  await expect(page.getByTestId('last-refresh-time')).toHaveText(/^Refreshed /);
  await expect(page.getByTestId('safety-view')).toHaveCount(0);

  await tabBar(page).open('Info');
  await expectAccessible(page, '[data-testid="event-info-page"]');
  await page.getByTestId('event-info-page').getByRole('button', { name: 'Safety information' }).click();
  const safety = page.getByTestId('safety-view');
  await expect(safety.getByRole('heading', { name: 'Safety Information' })).toBeVisible();
  await safety.getByRole('button', { name: 'Dismiss' }).click();
  await expect(safety).toHaveCount(0);
});
