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

const distanceOf = async (chip: Locator) => Number(await chip.getAttribute('data-distance'));

test('next cars at my spot: countdowns by the live stage, moved by realtime reports, passed cars dropping off', async ({
  page,
  context,
  sim,
}) => {
  const racing = ((await sim('live-vehicles?eventId=101')) as LiveVehicle[])
    .filter((v) => v.racingStatus === 'Racing' && v.stageId === liveStage && v.identifier !== null)
    .sort((a, b) => a.distanceMetres - b.distanceMetres);
  // A spot 80 m off the road, a little beyond the middle car of the field.
  const middleIndex = Math.floor(racing.length / 2);
  const passing = racing[middleIndex] as LiveVehicle;
  const moving = racing[middleIndex - 1] as LiveVehicle;
  const spotDistance = passing.distanceMetres + 600;
  const spot = (await sim(
    `route-point?stageId=${liveStage}&distanceMetres=${spotDistance}&offsetMetres=80`,
  )) as RoutePoint;
  const pointAt = (distance: number) =>
    sim(`route-point?stageId=${liveStage}&distanceMetres=${distance}`) as Promise<RoutePoint>;
  // The two cars the journey moves itself report nothing on their own, so no report of theirs races ours.
  for (const car of [passing, moving]) await sim('vehicle', { vehicleId: car.vehicleId, reporting: false });
  const stoppedAt = (((await sim('live-vehicles?eventId=101')) as LiveVehicle[]).find(
    (v) => v.vehicleId === moving.vehicleId,
  )?.distanceMetres ?? 0) as number;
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
  const passingChip = strip.getByTestId(`next-car-${passing.vehicleId}`);
  const movingChip = strip.getByTestId(`next-car-${moving.vehicleId}`);
  await expect(movingChip).toHaveText(new RegExp(`^#${moving.identifier} in \\d+:\\d{2}$`));
  await expect(passingChip).toBeVisible();
  const listed = await Promise.all((await chips.all()).map(idOf));
  const passed = racing.filter((v) => v.distanceMetres > spotDistance + 100).map((v) => v.vehicleId);
  expect(listed.filter((id) => passed.includes(id))).toEqual([]);

  // The countdown runs on its own between reports.
  const shown = (await movingChip.textContent()) ?? '';
  await expect(movingChip).not.toHaveText(shown);

  // Every chip is a full-size target, and the strip keeps clear of the map's own button.
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(box?.width).toBeGreaterThanOrEqual(48);
  }
  const stripBox = await strip.boundingBox();
  const buttonBox = await page.getByRole('button', { name: 'Centre on my location' }).boundingBox();
  expect((stripBox?.x ?? 0) + (stripBox?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  expect((stripBox?.y ?? 0) + (stripBox?.height ?? 0)).toBeLessThanOrEqual(buttonBox?.y ?? 0);
  await expectAccessible(page, '[data-testid="next-cars-strip"]');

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

  // A report puts a car 200 m past the spot: it drops off.
  await sim('publish', report(passing.vehicleId, await pointAt(spotDistance + 200)));
  await expect(passingChip).toHaveCount(0);

  // Another moves a car 150 m on: it has that much less road to go, and a time from its progress.
  const before = await distanceOf(movingChip);
  await sim('publish', report(moving.vehicleId, await pointAt(stoppedAt + 150)));
  await expect.poll(() => distanceOf(movingChip)).toBeLessThan(before - 135);
  expect(await distanceOf(movingChip)).toBeGreaterThan(before - 165);
  await expect(movingChip).toHaveText(/ in \d+:\d{2}$/);

  // A chip opens that car's details.
  await movingChip.click();
  await expect(page.getByTestId('vehicle-details-title')).toHaveText(new RegExp(`^${moving.identifier}\\b`));

  // Walking away from the road, or switching my location off, takes the strip away.
  await context.setGeolocation({ latitude: spot.lat + 0.01, longitude: spot.lng });
  await expect(strip).toBeHidden();
  await context.setGeolocation({ latitude: spot.lat, longitude: spot.lng });
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(strip).toBeHidden();
});
