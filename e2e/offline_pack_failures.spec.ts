import type { Locator, Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { expect, expectAccessible, test } from './support/sim';

// A save for offline that cannot be made says why: the tile server, the service or the connection,
// and when only the tiles fail it offers to keep the event's data without the map.

const live = { name: 'Barossa Ranges Rally' };
const tilesFailed =
  'The map’s tile server did not send its tiles, so the map cannot be saved now. The event’s data can be saved without it.';
const serviceFailed = 'The service could not send the event’s data just now. Try again later.';
const needsSignal = 'Saving for offline needs a connection. Try again where there is signal.';

async function openDetail(page: Page): Promise<Locator> {
  const list = await (await new EventsList(page).goto()).loaded();
  const pack = (await list.openDetail(live.name)).root.getByTestId('offline-pack');
  await expect(pack.getByRole('heading', { name: 'Offline' })).toBeVisible();
  return pack;
}

test('a tile server answering 404 is told as the tile server’s fault, and the event’s data is then saved without tiles', async ({
  page,
  sim,
}) => {
  const pack = await openDetail(page);
  await sim('fail', { path: '/tiles/', prefix: true, count: -1, status: 404 });
  await pack.getByRole('button', { name: 'Save for offline' }).click();
  await expect(pack.getByTestId('offline-pack-notice')).toHaveText(tilesFailed);
  const withoutTiles = pack.getByRole('button', { name: 'Save without map tiles' });
  await expect(withoutTiles).toBeVisible();
  expect((await withoutTiles.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  await expectAccessible(page, '[data-testid="offline-pack"]');

  await withoutTiles.click();
  await expect(pack.getByTestId('offline-pack-saved')).toHaveText(
    /^Saved for offline on .+: no map tiles, and the event’s stages, vehicles and times\.$/,
  );
  await expect(pack.getByTestId('offline-pack-notice')).toHaveCount(0);
  await expect(withoutTiles).toHaveCount(0);
  const packs = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('veltrix-offline-pack-')),
  );
  expect(packs).toHaveLength(1);
});

test('a service failing during the save is told as the service’s, and no signal still as the connection', async ({
  page,
  context,
  sim,
}) => {
  const pack = await openDetail(page);
  await pack.getByRole('button', { name: 'Save for offline' }).click();
  await expect(pack.getByTestId('offline-pack-plan')).toBeVisible();
  await sim('fail', { path: '/api/racecontrol/', prefix: true, count: -1, status: 503 });
  await pack.getByRole('button', { name: 'Download' }).click();
  await expect(pack.getByTestId('offline-pack-notice')).toHaveText(serviceFailed);
  // The tiles were never the trouble, so there is nothing to save without them.
  await expect(pack.getByRole('button', { name: 'Save without map tiles' })).toHaveCount(0);
  await expect(pack.getByRole('button', { name: 'Save for offline' })).toBeVisible();
  await sim('fail', { path: '/api/racecontrol/', prefix: true, count: 0 });

  await context.setOffline(true);
  await pack.getByRole('button', { name: 'Save for offline' }).click();
  // The plan's few tiles may come out of the browser's cache now that they were fetched once; the
  // download then finds no signal.
  const plan = pack.getByTestId('offline-pack-plan');
  const notice = pack.getByTestId('offline-pack-notice');
  await expect(plan.or(notice.filter({ hasText: needsSignal }))).toBeVisible();
  if (await plan.isVisible()) await pack.getByRole('button', { name: 'Download' }).click();
  await expect(notice).toHaveText(needsSignal);
  await expect(pack.getByRole('button', { name: 'Save without map tiles' })).toHaveCount(0);
});
