import type { Locator, Page } from '@playwright/test';
import { type Look, textFaults, useLook } from './support/layout';
import { drawn, drawnVehicle, liveEvent, mapData, openLiveMap, vehicleUpdate } from './support/map';
import { expect, expectAccessible, test } from './support/sim';

// The map records what it receives; its replay shows every car where the app saw it at a chosen
// moment, with the stale rule of that moment, and goes back to live.

interface LiveVehicle {
  vehicleId: number;
  identifier: string | null;
  racingStatus: string;
}

const channel = `EventUpdate${liveEvent.id}`;
const seppeltsfield = 10104;
const GREEN = '#4CAF50';
const RED = '#F44336';

/** Moves the scrubber to the moment (to the nearest second it steps by), as a drag would. */
async function scrubTo(scrubber: Locator, at: number): Promise<number> {
  const min = Number(await scrubber.getAttribute('min'));
  const max = Number(await scrubber.getAttribute('max'));
  const value = Math.min(max, Math.max(min, Math.round(at / 1000) * 1000));
  await scrubber.fill(String(value));
  return value;
}

async function shownAt(page: Page): Promise<number> {
  return Number(await page.getByTestId('replay-time').getAttribute('data-at'));
}

test("a car's recorded track replayed: at a chosen moment each car is where the service sent it then, old by that moment's clock, and Live returns", async ({
  page,
  sim,
}) => {
  // A long walk with real seconds between the reports, on a machine that may be busy.
  test.slow();
  const racing = ((await sim(`live-vehicles?eventId=${liveEvent.id}`)) as LiveVehicle[])
    .filter((v) => v.racingStatus === 'Racing' && v.identifier !== null)
    .sort((a, b) => a.vehicleId - b.vehicleId);
  const [moving, quiet] = racing as [LiveVehicle, LiveVehicle];
  // One car's unit went quiet 250 s ago: old on the live map, not yet old 200 s ago.
  await sim('vehicle', { vehicleId: quiet.vehicleId, reporting: false, silentSeconds: 250 });

  await openLiveMap(page);
  await expect.poll(async () => (await drawnVehicle(page, quiet.vehicleId))?.stale).toBe(true);

  // Three reports of known places, two seconds apart. The app takes a report's time from the
  // channel's timetoken, when the service published it: the journey waits between them for real.
  const track = [
    { Lat: -34.5101, Lng: 138.9101 },
    { Lat: -34.5202, Lng: 138.9202 },
    { Lat: -34.5303, Lng: 138.9303 },
  ];
  const sentAt: number[] = [];
  for (const [i, place] of track.entries()) {
    const previous = sentAt.at(-1);
    if (previous !== undefined)
      await new Promise((r) => setTimeout(r, Math.max(0, previous + 2000 - Date.now())));
    // A report published while the channel is still coming up can miss it; this journey is about
    // the replay, so the first report is sent again until the live map shows it.
    const tries = i === 0 ? 5 : 1;
    for (let attempt = 1; attempt <= tries; attempt++) {
      const { timetoken } = (await sim('publish', {
        channel,
        message: vehicleUpdate(moving.vehicleId, { ...place, Bearing: 90 * i }),
      })) as { timetoken: string };
      sentAt[i] = Math.floor(Number(timetoken) / 10_000);
      const shown = async () => (await drawnVehicle(page, moving.vehicleId))?.lat;
      if (attempt === tries) {
        await expect.poll(shown).toBe(place.Lat);
        break;
      }
      const seen = await expect
        .poll(shown, { timeout: 3000 })
        .toBe(place.Lat)
        .then(
          () => true,
          () => false,
        );
      if (seen) break;
    }
    // Between the second report and the third, the live stage is abandoned.
    if (i === 1) {
      await sim('stage', { stageId: seppeltsfield, status: 'Abandoned' });
      await expect.poll(async () => (await mapData(page)).routeColours[String(seppeltsfield)]).toBe(RED);
    }
  }

  const map = page.getByTestId('event-map-page');
  // The recording is written and shown within a second.
  await map.getByRole('button', { name: 'Replay' }).click();
  const bar = map.getByRole('region', { name: 'Replay' });
  await expect(bar).toBeVisible();
  const scrubber = bar.getByRole('slider', { name: 'Replay time' });
  const carShown = async () => {
    const car = await drawnVehicle(page, moving.vehicleId);
    return car === undefined ? null : { lat: car.lat, lng: car.lng };
  };
  for (const [i, place] of track.entries()) {
    const last = i === track.length - 1;
    if (!last) {
      // A second after each report, before the next: the car is where that report put it.
      await scrubTo(scrubber, (sentAt[i] as number) + 1000);
      const at = await shownAt(page);
      expect(at).toBeGreaterThanOrEqual(sentAt[i] as number);
      expect(at).toBeLessThan(sentAt[i + 1] as number);
      await expect.poll(carShown).toEqual({ lat: place.Lat, lng: place.Lng });
    } else {
      // The recording's end: the last report, once the recording has taken it in (it dates a
      // report by the app's clock when that is earlier, which follows the service's to the second).
      await expect
        .poll(async () => {
          await scrubTo(scrubber, Number(await scrubber.getAttribute('max')));
          return carShown();
        })
        .toEqual({ lat: place.Lat, lng: place.Lng });
      expect(await shownAt(page)).toBeGreaterThanOrEqual((sentAt[i] as number) - 1000);
    }
    // The stage was still live at the first report and abandoned by the third.
    if (i !== 1)
      await expect
        .poll(async () => (await mapData(page)).routeColours[String(seppeltsfield)])
        .toBe(i === 2 ? RED : GREEN);
  }

  // The stage sheet reads as it did then: at the first report, the stage had not yet been abandoned.
  await scrubTo(scrubber, (sentAt[0] as number) + 1000);
  await map.getByRole('button', { name: 'Stages', exact: true }).click();
  const stageSheet = page.getByTestId('stage-list-bottom-view');
  const timeline = stageSheet.getByTestId(`stage-tile-${seppeltsfield}`).getByTestId('stage-timeline');
  await expect(timeline).toHaveText(/^Live \d\d:\d\d$/);
  await stageSheet.getByRole('button', { name: 'Close' }).click();
  await expect(stageSheet).toBeHidden();
  await scrubTo(scrubber, (sentAt[2] as number) + 1000);

  // 200 s ago: the quiet car had reported 50 s before, so it is not old then; the moving car's first
  // report came later, so it is not on the map at all.
  await scrubTo(scrubber, (sentAt[0] as number) - 200_000);
  await expect.poll(async () => (await drawnVehicle(page, quiet.vehicleId))?.stale).toBe(false);
  expect(await drawnVehicle(page, moving.vehicleId)).toBeUndefined();
  expect((await drawn(page)).length).toBeGreaterThan(0);

  // The keyboard steps it a second at a time.
  const before = await shownAt(page);
  await scrubber.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => shownAt(page)).toBe(before + 1000);

  // Played at 60×, the moment moves on; paused, it stays.
  const speed = bar.getByTestId('replay-speed');
  await expect(speed).toHaveText('1×');
  await bar.getByRole('button', { name: 'Speed 1×, change to 10×' }).click();
  await bar.getByRole('button', { name: 'Speed 10×, change to 60×' }).click();
  await expect(speed).toHaveText('60×');
  await bar.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => shownAt(page)).toBeGreaterThan(before + 10_000);
  await bar.getByRole('button', { name: 'Pause' }).click();
  const paused = await shownAt(page);
  await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await shownAt(page)).toBe(paused);

  await expectAccessible(page, '[data-testid="replay-bar"]');

  // Live: the bar goes, every car is back where it is now.
  await bar.getByRole('button', { name: 'Live' }).click();
  await expect(bar).toBeHidden();
  await expect.poll(async () => (await drawnVehicle(page, moving.vehicleId))?.lat).toBe(track[2]?.Lat);
  await expect.poll(async () => (await drawnVehicle(page, quiet.vehicleId))?.stale).toBe(true);
});

const looks: Look[] = [
  { size: 'small', scale: 2, scheme: 'dark' },
  { size: 'small', scale: 1, scheme: 'light' },
];

for (const look of looks) {
  test(`the replay's controls at ${look.size} size, ${look.scale * 100} % text, ${look.scheme}: every control a finger's size, nothing cut, nothing the scan finds`, async ({
    page,
  }) => {
    await useLook(page, look);
    await openLiveMap(page);
    const map = page.getByTestId('event-map-page');
    await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(0);
    await map.getByRole('button', { name: 'Replay' }).click();
    const bar = map.getByTestId('replay-bar');
    await expect(bar).toBeVisible();
    const boxes = await bar.locator('button, input').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? el.textContent,
          width: box.width,
          height: box.height,
        };
      }),
    );
    for (const box of boxes) {
      expect(box.width, `${box.name} width`).toBeGreaterThanOrEqual(48);
      expect(box.height, `${box.name} height`).toBeGreaterThanOrEqual(48);
    }
    expect(await textFaults(page, '[data-testid="replay-bar"]')).toEqual([]);
    // The map keeps a good part of the screen.
    const mapBox = await map.getByTestId('event-map').boundingBox();
    const barBox = await bar.boundingBox();
    expect(mapBox?.height ?? 0).toBeGreaterThan(barBox?.height ?? 0);
    await expectAccessible(page, '[data-testid="replay-bar"]');
  });
}
