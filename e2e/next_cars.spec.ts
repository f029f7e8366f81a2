import type { Locator } from '@playwright/test';
import { openLiveMap } from './support/map';
import { expect, expectAccessible, test } from './support/sim';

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
  const onStage = async () =>
    ((await sim('live-vehicles?eventId=101')) as LiveVehicle[])
      .filter((v) => v.racingStatus === 'Racing' && v.stageId === liveStage && v.identifier !== null)
      .sort((a, b) => a.distanceMetres - b.distanceMetres);
  // The spot goes into the widest gap of the field, so the cars just behind it are the next ones
  // whatever minute the journey runs in: 80 m off the road, up to 800 m beyond the last car before it.
  const field = await onStage();
  const { lengthMetres } = (await sim(`route-point?stageId=${liveStage}&fraction=1`)) as {
    lengthMetres: number;
  };
  let gapAfter = 1;
  let widest = 0;
  for (let i = 1; i < field.length; i++) {
    const here = (field[i] as LiveVehicle).distanceMetres;
    const gap = (field[i + 1]?.distanceMetres ?? lengthMetres) - here;
    if (gap > widest && here + 500 < lengthMetres) {
      gapAfter = i;
      widest = gap;
    }
  }
  // The car the journey moves itself reports nothing on its own, so no report of its own races ours.
  const carId = (field[gapAfter] as LiveVehicle).vehicleId;
  await sim('vehicle', { vehicleId: carId, reporting: false });
  const frozen = await onStage();
  const car = frozen.find((v) => v.vehicleId === carId) as LiveVehicle;
  const spotDistance = car.distanceMetres + Math.max(400, Math.min(widest - 150, 800));
  const spot = (await sim(
    `route-point?stageId=${liveStage}&distanceMetres=${spotDistance}&offsetMetres=80`,
  )) as RoutePoint;
  const pointAt = (distance: number) =>
    sim(`route-point?stageId=${liveStage}&distanceMetres=${distance}`) as Promise<RoutePoint>;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: spot.lat, longitude: spot.lng });

  await openLiveMap(page);
  const strip = page.getByTestId('next-cars-strip');
  await expect(strip).toBeHidden();

  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(strip.getByRole('heading')).toHaveText('Next cars · SS4 Seppeltsfield Road');
  const chips = strip.getByRole('button');
  const chip = strip.getByTestId(`next-car-${carId}`);
  await expect(chip).toHaveText(new RegExp(`^#${car.identifier} in \\d+:\\d{2}$`));
  const listed = await Promise.all((await chips.all()).map(idOf));
  const passed = frozen.filter((v) => v.distanceMetres > spotDistance + 100).map((v) => v.vehicleId);
  expect(listed.filter((id) => passed.includes(id))).toEqual([]);

  // The countdown runs on its own between reports.
  const shown = (await chip.textContent()) ?? '';
  await expect(chip).not.toHaveText(shown);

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

  // A report moves the car 150 m on: it has that much less road to go, and a time from its progress.
  const before = await distanceOf(chip);
  await sim('publish', report(carId, await pointAt(car.distanceMetres + 150)));
  await expect.poll(() => distanceOf(chip)).toBeLessThan(before - 135);
  expect(await distanceOf(chip)).toBeGreaterThan(before - 165);
  await expect(chip).toHaveText(/ in \d+:\d{2}$/);

  // A chip opens that car's details.
  await chip.click();
  await expect(page.getByTestId('vehicle-details-title')).toHaveText(new RegExp(`^${car.identifier}\\b`));

  // A report puts it 200 m past the spot: it drops off.
  await sim('publish', report(carId, await pointAt(spotDistance + 200)));
  await expect(chip).toHaveCount(0);

  // Walking away from the road, or switching my location off, takes the strip away.
  await context.setGeolocation({ latitude: spot.lat + 0.01, longitude: spot.lng });
  await expect(strip).toBeHidden();
  await context.setGeolocation({ latitude: spot.lat, longitude: spot.lng });
  await expect(strip).toBeVisible();
  await page.getByRole('button', { name: 'Show my location' }).click();
  await expect(strip).toBeHidden();
});
