import type { Locator } from '@playwright/test';
import { type Drawn, drawn, openLiveMap, openVehicleSheet, paintedAt } from './support/map';
import { expect, expectAccessible, test } from './support/sim';

// A car whose unit stopped reporting must never pass for one standing on the road: its marker is
// drawn in a pale look with a clock, and its list row and detail sheet say how old its position is.

interface LiveVehicle {
  vehicleId: number;
  identifier: string | null;
  racingStatus: string;
}

/** Scrolls the vehicle list until the row of the vehicle is drawn. */
async function rowOf(sheet: Locator, vehicleId: number): Promise<Locator> {
  const row = sheet.getByTestId(`vehicle-tile-${vehicleId}`);
  const list = sheet.getByTestId('vehicle-list');
  await expect
    .poll(async () => {
      if (await row.isVisible()) return true;
      await list.evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  return row;
}

test('a car that stopped reporting is faded with a clock on the map and its age is told in the list and the sheet', async ({
  page,
  sim,
}) => {
  const racing = ((await sim('live-vehicles?eventId=101')) as LiveVehicle[])
    .filter((v) => v.racingStatus === 'Racing' && v.identifier !== null)
    .sort((a, b) => a.vehicleId - b.vehicleId);
  const [quiet, fresh, goingQuiet] = racing as [LiveVehicle, LiveVehicle, LiveVehicle];
  // One went quiet about four minutes ago (the note rounds to whole minutes, so it stays "4 min" while
  // the journey runs); another 10 s short of the two-minute threshold.
  await sim('vehicle', { vehicleId: quiet.vehicleId, reporting: false, silentSeconds: 230 });
  await sim('vehicle', { vehicleId: goingQuiet.vehicleId, reporting: false, silentSeconds: 110 });

  // The page's clock runs on its own from here, and is moved on when the journey waits for time to pass.
  await page.clock.install();
  await openLiveMap(page);

  const stale = async (vehicle: LiveVehicle) =>
    (await drawn(page)).find((m) => m.id === String(vehicle.vehicleId))?.stale;
  await expect.poll(() => stale(quiet)).toBe(true);
  expect(await stale(fresh)).toBe(false);
  expect(await stale(goingQuiet)).toBe(false);
  // Nothing new arrives for the other quiet car: it turns old as time passes.
  await page.clock.fastForward(12_000);
  await expect.poll(() => stale(goingQuiet)).toBe(true);

  const sheet = await openVehicleSheet(page);
  const row = await rowOf(sheet, quiet.vehicleId);
  await expect(row.getByTestId('stale-position')).toHaveText('Position 4 min old');
  await expect(
    sheet.getByTestId(`vehicle-tile-${fresh.vehicleId}`).getByTestId('stale-position'),
  ).toHaveCount(0);
  await expectAccessible(page, '[data-testid="vehicle-bottom-view"]');

  // The quiet car alone on the map: faded where its pill is painted, its clock is not.
  await sheet.getByRole('button', { name: 'Hide All' }).click();
  await row.getByRole('switch', { name: `Show ${quiet.identifier} on the map` }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await drawn(page)).map((m) => m.id)).toEqual([String(quiet.vehicleId)]);
  await expect(
    page.getByRole('button', { name: new RegExp(`^${quiet.identifier}, .*, Position 4 min old$`) }),
  ).toBeAttached();
  const [old] = (await drawn(page)) as [Drawn];
  // Its own pale look, painted opaque so the number keeps its contrast, and the clock.
  expect(await paintedAt(page, old.left + 30, old.top + old.height - 4)).toBeGreaterThan(200);
  expect(await paintedAt(page, old.left + old.width - 2, old.top + 2)).toBeGreaterThan(200);

  // A tap on the faded marker opens the car's details as any marker does.
  const map = await page.getByTestId('event-map').boundingBox();
  await page.mouse.click((map?.x ?? 0) + old.left + 30, (map?.y ?? 0) + old.top + old.height / 2);
  const details = page.getByTestId('vehicle-details-sheet');
  await expect(details.getByTestId('stale-position')).toHaveText('Position 4 min old');
  const note = await details.getByTestId('stale-position').boundingBox();
  const panel = await details.boundingBox();
  // The note fits the phone's width.
  expect((note?.x ?? 0) + (note?.width ?? 0)).toBeLessThanOrEqual((panel?.x ?? 0) + (panel?.width ?? 0));
  await expectAccessible(page, '[data-testid="vehicle-details-sheet"]');
});
