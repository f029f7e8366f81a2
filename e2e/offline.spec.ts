import type { Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import { expect, test } from './support/sim';

// The installed app at a roadside without any signal: the service worker serves the app itself and
// the pictures it has shown, and the app shows what it stored of the service's answers.

const live = { id: 101, name: 'Barossa Ranges Rally' };
const description = 'Spectator zones open at 7 am; stay behind the tape.';

async function listLoaded(page: Page) {
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect(page.getByTestId('events-loading')).toHaveCount(0);
}

/** Every picture of the rows has been drawn (none is broken or still loading). */
async function rowPicturesDrawn(page: Page, eventId: number) {
  const pictures = page.getByTestId(`event-tile-${eventId}`).locator('img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

test('an installed app started without signal shows the stored events and an opened event', async ({
  page,
  context,
  sim,
}) => {
  await sim('event', { id: live.id, description });
  await page.goto('/');
  await listLoaded(page);
  // Installed: the worker has taken the page over, so the pictures passed it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await rowPicturesDrawn(page, live.id);

  const map = await new EventsList(page).openEvent(live.name);
  await map.dismissNotice();
  await expect(map.tiles.first()).toBeAttached();
  await tabBar(page).open('Info');
  await expect(page.getByTestId('event-info-page').getByText(description)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // The reload keeps the screen it was on, from what was stored.
  await expect(page.getByTestId('event-info-page').getByText(description)).toBeVisible();
  await tabBar(page).open('Map');
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  // The safety advice came at the first opening today, not again.
  await expect(page.getByTestId('safety-view')).toHaveCount(0);
  await tabBar(page).open('Info');
  await expect(page.getByTestId('event-info-page').getByText(description)).toBeVisible();

  await tabBar(page).open('Events');
  await listLoaded(page);
  for (const id of [101, 102, 103, 104, 105])
    await expect(page.getByTestId(`event-tile-${id}`)).toBeVisible();
  await rowPicturesDrawn(page, live.id);
  await expect(page.getByTestId('events-error')).toHaveCount(0);

  // Nothing but pictures went into the worker's caches: the events' and the map's tiles.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (name.startsWith('workbox-precache')) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((path) => !path.startsWith('/images/') && !path.startsWith('/tiles/'))).toEqual([]);
});
