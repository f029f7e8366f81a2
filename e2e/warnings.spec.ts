import type { Page } from '@playwright/test';
import { liveEvent } from './support/map';
import { dismissMapNotice, expect, expectAccessible, test } from './support/sim';

// Warnings about the cars a spectator tracks: a car that stops on the stage warns once and the
// warning ends when it drives on; a stage turned red warns of every tracked car on it.

interface LiveVehicle {
  vehicleId: number;
  identifier: string | null;
  racingStatus: string;
  stageId: number;
  distanceMetres: number;
}

const liveStageId = 10104;

/** Racing cars with a number, well into the stage (away from its start and its controls). */
async function racingCars(sim: (path: string, body?: unknown) => Promise<unknown>): Promise<LiveVehicle[]> {
  const { lengthMetres } = (await sim(`route-point?stageId=${liveStageId}&fraction=0`)) as {
    lengthMetres: number;
  };
  return ((await sim(`live-vehicles?eventId=${liveEvent.id}`)) as LiveVehicle[])
    .filter(
      (v) =>
        v.racingStatus === 'Racing' &&
        v.identifier !== null &&
        v.distanceMetres > 1500 &&
        // Far enough from the finish not to run off its end (a car there starts over) in a minute.
        v.distanceMetres < lengthMetres - 4000,
    )
    .sort((a, b) => a.vehicleId - b.vehicleId);
}

/** The app keeps its warning thresholds as a setting: a short one here, so the journey need not wait a minute. */
async function withStoppedAfter(page: Page, ms: number): Promise<void> {
  await page.addInitScript((stoppedAfterMs) => {
    window.localStorage.setItem('hydration/VeltrixWarningSettings', JSON.stringify({ stoppedAfterMs }));
  }, ms);
}

/** Until the app listens on the event's channel: a message published before would never reach it. */
async function untilSubscribed(sim: (path: string, body?: unknown) => Promise<unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const state = (await sim('realtime')) as { channels?: Record<string, { waitingPolls?: number }> };
      return state.channels?.[`EventUpdate${liveEvent.id}`]?.waitingPolls ?? 0;
    })
    .toBeGreaterThan(0);
}

test('a tracked car that stops on the stage warns once, and the warning ends when it drives on', async ({
  page,
  sim,
}) => {
  test.setTimeout(120_000);
  const [car] = (await racingCars(sim)) as [LiveVehicle];
  await withStoppedAfter(page, 10_000);
  await sim('realtime', { autoPublish: true });
  // Opened from a shared link that follows the car: it is tracked.
  await page.goto(`/events/${liveEvent.id}/live/map?follow=${car.vehicleId}`);
  await dismissMapNotice(page);
  await expect(page.getByTestId('following-chip')).toHaveText(`Following #${car.identifier}`);
  await expect(page.getByTestId('warnings-button')).toHaveAccessibleName('Warnings');

  await sim('vehicle', { vehicleId: car.vehicleId, moving: false });
  const banner = page.getByTestId('warnings-banner');
  const stopped = new RegExp(`^#${car.identifier} stopped on SS4 at \\d+\\.\\d km, \\d\\d:\\d\\d$`);
  await expect(banner).toHaveText(stopped, { timeout: 40_000 });
  // In a live region, so a screen reader says it as it comes.
  await expect(page.locator('[aria-live="assertive"]')).toHaveText(stopped);
  await expect(page.getByTestId('warnings-button')).toHaveAccessibleName('Warnings, 1 ongoing');
  await expectAccessible(page, '.warnings-banner-region');

  // It stands on, reporting each cycle: still the one warning.
  const published = async () =>
    ((await sim('realtime')) as { channels?: Record<string, { published?: number }> }).channels?.[
      `EventUpdate${liveEvent.id}`
    ]?.published ?? 0;
  const racing = ((await sim(`live-vehicles?eventId=${liveEvent.id}`)) as LiveVehicle[]).filter(
    (v) => v.racingStatus === 'Racing',
  ).length;
  const before = await published();
  await expect.poll(published, { timeout: 20_000 }).toBeGreaterThan(before + 2 * racing);
  await page.getByTestId('warnings-button').click();
  const sheet = page.getByTestId('warnings-sheet');
  await expect(sheet.getByTestId('warning-row')).toHaveCount(1);
  await expect(sheet.getByTestId('warning-row')).toContainText('Ongoing');
  await expectAccessible(page, '[data-testid="warnings-sheet"]');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  await sim('vehicle', { vehicleId: car.vehicleId, moving: true });
  // It ends once the car's reports show it on its way again, a few report cycles of a busy machine.
  await expect(banner).toBeHidden({ timeout: 45_000 });
  await page.getByTestId('warnings-button').click();
  await expect(sheet.getByTestId('warning-row')).toHaveCount(1);
  await expect(sheet.getByTestId('warning-row')).toContainText('Ended');
  // A warning opens its car's details.
  await sheet.getByTestId('warning-row').click();
  await expect(page.getByTestId('vehicle-details-title')).toContainText(car.identifier ?? '');
});

test('a stage turned red warns of every tracked car on it, and of no other', async ({ page, sim }) => {
  const [first, second, untracked] = (await racingCars(sim)) as [LiveVehicle, LiveVehicle, LiveVehicle];
  await page.goto(`/events/${liveEvent.id}/live/map?follow=${first.vehicleId}`);
  await dismissMapNotice(page);
  await expect(page.getByTestId('following-chip')).toHaveText(`Following #${first.identifier}`);
  // The second is tracked from its details.
  await page.getByRole('button', { name: 'Vehicles', exact: true }).click();
  const list = page.getByTestId('vehicle-bottom-view');
  await list.getByRole('searchbox').fill(second.identifier ?? '');
  await list
    .getByTestId(`vehicle-tile-${second.vehicleId}`)
    .getByRole('button', { name: `Track ${second.identifier}`, exact: true })
    .click();
  await list.getByRole('button', { name: 'Close' }).click();
  await expect(list).toBeHidden();

  await untilSubscribed(sim);
  await sim('stage', { stageId: liveStageId, status: 'Abandoned' });
  await expect(page.getByTestId('warnings-banner')).toContainText('stage abandoned');
  await page.getByTestId('warnings-button').click();
  const rows = page.getByTestId('warnings-sheet').getByTestId('warning-row');
  await expect(rows).toHaveCount(2);
  const texts = (await rows.allTextContents()).sort();
  expect(texts.map((t) => t.replace(/at \d+\.\d km: (.*), \d\d:\d\d/, 'at N km: $1, T'))).toEqual(
    [first, second].map((v) => `#${v.identifier} on SS4 at N km: stage abandoned, TOngoing`).sort(),
  );
  expect(texts.some((t) => t.startsWith(`#${untracked.identifier} `))).toBe(false);
  // Read in the dark too, at a small phone's width.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 640 });
  await expectAccessible(page, '[data-testid="warnings-sheet"]');
  await page.getByTestId('warnings-sheet').getByRole('button', { name: 'Close' }).click();
  await expectAccessible(page, '.warnings-banner-region');
  const banner = await page.getByTestId('warnings-banner').boundingBox();
  expect((banner?.x ?? 0) + (banner?.width ?? 0)).toBeLessThanOrEqual(320);
});
