import type { Locator } from '@playwright/test';
import { dismissMapNotice, expect, expectAccessible, test } from './support/sim';

// A spectator standing by the live stage sees the next cars to pass their spot, each with a
// countdown; realtime reports move them, and a car that has passed drops off.

interface LiveVehicle {
  vehicleId: number;
  identifier: string | null;
  racingStatus: string;
  stageId: number;
  distanceMetres: number;
}

interface RoutePoint {
  lat: number;
  lng: number;
  bearing: number;
  distanceMetres: number;
}

const liveStage = 10104;

const idOf = async (chip: Locator) =>
  Number((await chip.getAttribute('data-testid'))?.slice('next-car-'.length));

test('next cars at my spot: countdowns by the live stage, moved by realtime reports, passed cars dropping off', async ({
  page,
  context,
  sim,
}) => {
  const racing = ((await sim('live-vehicles?eventId=101')) as LiveVehicle[])
    .filter((v) => v.racingStatus === 'Racing' && v.stageId === liveStage && v.identifier !== null)
    .sort((a, b) => a.distanceMetres - b.distanceMetres);
  // A spot 80 m off the road, a little beyond the middle car of the field.
  const middle = racing[Math.floor(racing.length / 2)] as LiveVehicle;
  const spotDistance = middle.distanceMetres + 600;
  const spot = (await sim(
    `route-point?stageId=${liveStage}&distanceMetres=${spotDistance}&offsetMetres=80`,
  )) as RoutePoint;
  const pointAt = (distance: number) =>
    sim(`route-point?stageId=${liveStage}&distanceMetres=${distance}`) as Promise<RoutePoint>;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: spot.lat, longitude: spot.lng });

  await page.goto('/');
  await page.getByText('Barossa Ranges Rally', { exact: true }).click();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('event-map')).toBeVisible();
  await dismissMapNotice(page);
  const strip = page.getByTestId('next-cars-strip');
  await expect(strip).toBeHidden();

  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(strip.getByRole('heading')).toHaveText('Next cars · SS4 Seppeltsfield Road');
  const chips = strip.getByRole('button');
  await expect(chips.first()).toHaveText(/^#\d+ in \d+:\d{2}$/);
  const listed = await Promise.all((await chips.all()).map(idOf));
  const passed = racing.filter((v) => v.distanceMetres > spotDistance + 100).map((v) => v.vehicleId);
  expect(listed.filter((id) => passed.includes(id))).toEqual([]);
  expect(listed).toContain(middle.vehicleId);

  // The countdown runs on its own between reports.
  const first = chips.first();
  const shown = await first.textContent();
  await expect(first).not.toHaveText(shown ?? '');
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(box?.width).toBeGreaterThanOrEqual(48);
  }
  const stripBox = await strip.boundingBox();
  expect((stripBox?.x ?? 0) + (stripBox?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  await expectAccessible(page, '[data-testid="next-cars-strip"]');

  // A report puts the next car 200 m past the spot: it drops off.
  const next = await idOf(first);
  const beyond = await pointAt(spotDistance + 200);
  const report = (vehicleId: number, p: RoutePoint) => ({
    channel: 'EventUpdate101',
    message: {
      Type: 3,
      VehicleId: vehicleId,
      LocationGroupId: liveStage,
      Lat: p.lat,
      Lng: p.lng,
      Bearing: p.bearing,
      Speed: 90,
      Distance: p.distanceMetres / 1000,
      LastUpdatedTime: Date.now(),
      NightMode: false,
      RacingStatus: 'Racing',
    },
  });
  await sim('publish', report(next, beyond));
  await expect(strip.getByTestId(`next-car-${next}`)).toHaveCount(0);

  // Another report moves the car now first 150 m on: it has that much less road to go.
  const following = await idOf(chips.first());
  const before = Number(await strip.getByTestId(`next-car-${following}`).getAttribute('data-distance'));
  await sim('publish', report(following, await pointAt(spotDistance - before + 150)));
  await expect
    .poll(async () => Number(await strip.getByTestId(`next-car-${following}`).getAttribute('data-distance')))
    .toBeCloseTo(before - 150, -1);

  // A chip opens that car's details.
  await strip.getByTestId(`next-car-${following}`).click();
  const identifier = racing.find((v) => v.vehicleId === following)?.identifier ?? '';
  await expect(page.getByTestId('vehicle-details-title')).toHaveText(new RegExp(`^${identifier}\\b`));

  // Walking away from the road, or switching my location off, takes the strip away.
  await context.setGeolocation({ latitude: spot.lat + 0.01, longitude: spot.lng });
  await expect(strip).toBeHidden();
  await context.setGeolocation({ latitude: spot.lat, longitude: spot.lng });
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(strip).toBeHidden();
});
