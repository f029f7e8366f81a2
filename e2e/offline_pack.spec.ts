import type { Locator, Page } from '@playwright/test';
import { EventDetail } from './support/pages/event_detail';
import { chooseSegment } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { TimesPage } from './support/pages/times';
import { expect, expectAccessible, test } from './support/sim';

// An event saved for offline on its detail page: its data through the repositories, the map tiles
// around its routes in a pack of their own, and everything shown again with no signal after a restart.

const live = { id: 101, name: 'Barossa Ranges Rally', liveStage: 10104 };

/**
 * Needs the event list on screen, because it begins by waiting for the live group. It returns the
 * panel's locator, to which the callers scope their clicks and checks.
 */
async function openDetail(page: Page): Promise<Locator> {
  await expect(page.getByTestId('group-live')).toBeVisible();
  await page.getByText(live.name, { exact: true }).click();
  const pack = page.getByTestId('event-detail-page').getByTestId('offline-pack');
  await expect(pack.getByRole('heading', { name: 'Offline' })).toBeVisible();
  return pack;
}

/** The addresses in the caches the app keeps apart from the service worker's, by cache. */
function packCaches(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page and cannot see this module's constants, so the cache names
  // are spelled out here. Only plain strings go back, since cache and request objects would not
  // survive the trip.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('veltrix-offline-pack-') && name !== 'veltrix-map-tiles') continue;
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

/**
 * `all()` takes the buttons present at that moment without waiting, so callers first wait for the
 * text of the state they mean. A button that is not drawn has no box, counts as 0 and fails.
 */
async function expectTargetsOfAtLeast48(buttons: Locator) {
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  }
}

test('saves the live event with its tiles, then without signal after a restart shows the map with its tiles, the stages and the times; removing frees it', async ({
  page,
  context,
  sim,
}) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const pack = await openDetail(page);
  await expectAccessible(page, '[data-testid="offline-pack"]');

  await pack.getByRole('button', { name: 'Save for offline' }).click();
  // The size before: the tiles around the routes for zooms 10 to 15, from a few fetched ahead.
  await expect(pack.getByTestId('offline-pack-plan')).toHaveText(
    /^About \d+(\.\d)? (KB|MB): \d[\d,]* map tiles \(zoom 10–15\) and the event’s stages, vehicles and times\.$/,
  );
  await expectTargetsOfAtLeast48(pack.getByRole('button'));
  await expectAccessible(page, '[data-testid="offline-pack"]');

  // Slow enough tiles that the progress shows.
  await sim('delay', { path: '/tiles/', prefix: true, ms: 15, count: -1 });
  await pack.getByRole('button', { name: 'Download' }).click();
  await expect(pack.getByTestId('offline-pack-progress')).toBeVisible();
  await expect(pack.getByTestId('offline-pack-progress-text')).toHaveText(/^\d[\d,]* of \d[\d,]* · /);
  await expect(pack.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page, '[data-testid="offline-pack"]');
  // The size after: what the pack holds.
  const saved = pack.getByTestId('offline-pack-saved');
  await expect(saved).toHaveText(
    /^Saved for offline on .+: \d[\d,]* map tiles \(zoom 10–15\), \d+(\.\d)? (KB|MB), and the event’s stages, vehicles and times\.$/,
    { timeout: 30_000 },
  );
  // The browser was asked to keep it; whichever way it answered, the card says so.
  await expect(pack.getByTestId('offline-pack-persisted')).toHaveText(
    /^(The browser keeps it until you remove it\.|The browser may clear it when the phone runs low on space\.)$/,
  );
  await expectTargetsOfAtLeast48(pack.getByRole('button'));
  await sim('delay', { path: '/tiles/', prefix: true, count: 0, ms: 0 });

  const tileCount = Number(
    (/: (\d[\d,]*) map tiles/.exec(await saved.innerText())?.[1] ?? '0').replace(',', ''),
  );
  const cached = await packCaches(page);
  const packNames = Object.keys(cached).filter((name) => name.startsWith(`veltrix-offline-pack-${live.id}-`));
  expect(packNames).toHaveLength(1);
  const inPack = cached[packNames[0] as string] ?? [];
  expect(inPack.filter((path) => path.startsWith('/tiles/normal/'))).toHaveLength(tileCount);
  // The pack's own fetches did not go into the service worker's tile cache as well.
  expect(cached['veltrix-map-tiles'] ?? []).toEqual([]);

  await context.setOffline(true);
  // A restart on the event's page: the reload keeps it, from what was stored.
  await page.reload();
  const offlinePack = page.getByTestId('event-detail-page').getByTestId('offline-pack');
  await expect(offlinePack.getByTestId('offline-pack-saved')).toBeVisible();
  const map = await new EventDetail(page).open();
  await map.dismissNotice();
  // The map's tiles come out of the pack.
  await expect
    .poll(() =>
      map.tiles.evaluateAll(
        (tiles) =>
          tiles.filter((t) => {
            const tile = t as HTMLImageElement;
            return tile.src.startsWith('blob:') && tile.complete && tile.naturalWidth > 0;
          }).length,
      ),
    )
    .toBeGreaterThanOrEqual(4);

  await tabBar(page).open('Times');
  const times = new TimesPage(page);
  await expect(times.stages).toHaveCount(8);
  // A stage never opened online: its times were saved with the pack.
  const details = (await times.openStage(live.liveStage)).root;
  await expect(details.getByTestId('stage-time-row').first()).toBeVisible();
  await chooseSegment(details, 'Split');
  await expect(details.getByTestId('times-error')).toHaveCount(0);
  await chooseSegment(details, 'Result');
  await expect(details.getByTestId('standings-stages')).toHaveText('4 stages with times');

  await tabBar(page).open('Events');
  const again = await openDetail(page);
  await again.getByRole('button', { name: 'Remove offline data' }).click();
  await expect(again.getByTestId('offline-pack-notice')).toHaveText('Offline data removed.');
  await expect(again.getByRole('button', { name: 'Save for offline' })).toBeVisible();
  expect(Object.keys(await packCaches(page)).filter((n) => n.startsWith('veltrix-offline-pack-'))).toEqual(
    [],
  );
});

test('a save without signal says it needs one, and a save cancelled while its tiles download leaves no pack', async ({
  page,
  context,
  sim,
}) => {
  await page.goto('/');
  const pack = await openDetail(page);
  // Cut only after the detail page is open, so that the save is what meets the missing connection.
  await context.setOffline(true);
  await pack.getByRole('button', { name: 'Save for offline' }).click();
  await expect(pack.getByTestId('offline-pack-notice')).toHaveText(
    'Saving for offline needs a connection. Try again where there is signal.',
  );
  await context.setOffline(false);

  await pack.getByRole('button', { name: 'Save for offline' }).click();
  await expect(pack.getByTestId('offline-pack-plan')).toBeVisible();
  // The notice of the failed attempt must be gone, or it would stand beside the new plan.
  await expect(pack.getByTestId('offline-pack-notice')).toHaveCount(0);
  // Far slower than in the first test, because here the download must still be running when Cancel
  // is pressed.
  await sim('delay', { path: '/tiles/', prefix: true, ms: 200, count: -1 });
  await pack.getByRole('button', { name: 'Download' }).click();
  await expect(pack.getByTestId('offline-pack-progress')).toBeVisible();
  await pack.getByRole('button', { name: 'Cancel' }).click();
  await expect(pack.getByTestId('offline-pack-notice')).toHaveText('Saving for offline was cancelled.');
  await expect(pack.getByRole('button', { name: 'Save for offline' })).toBeVisible();
  // Tiles may already have arrived before the cancel, so this checks that no partly filled pack
  // cache stays behind.
  expect(Object.keys(await packCaches(page)).filter((n) => n.startsWith('veltrix-offline-pack-'))).toEqual(
    [],
  );
});
