import type { APIRequestContext } from '@playwright/test';
import { drawn, liveEvent, openLiveMap, openVehicleSheet, piles } from './support/map';
import { EventsList } from './support/pages/events_list';
import { expect, simUrl, test } from './support/sim';

// One broken record in an answer of the service (a text where a number belongs, a date that is no
// date, a bare number among the records) costs the spectator that record only: the events list and
// the live map show everything else.

type Json = Record<string, unknown>;

/** The answer the simulator gives for a race-control path, as the service's own JSON. */
async function served(request: APIRequestContext, path: string, query = ''): Promise<Json[]> {
  const token = await (
    await request.post(`${simUrl}/api/account/appToken`, {
      data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
    })
  ).json();
  const response = await request.get(`${simUrl}${path}${query}`, {
    headers: { authorization: `Bearer ${token.Token}` },
  });
  return response.json();
}

test('the events list shows every good event when one has a text id, one a start that is no date and one is a bare number', async ({
  page,
  request,
  sim,
}) => {
  const path = '/api/racecontrol/events';
  const events = await served(request, path, '?type=Veltrix');
  const [first, second, ...rest] = events as [Json, Json, ...Json[]];
  const body = [{ ...first, EventId: 'abc' }, 42, { ...second, Start: 'garbage' }, ...rest];
  await sim('fail', { path, status: 200, count: -1, body });

  await page.goto('/');
  for (const event of rest) {
    await expect(page.getByTestId(`event-tile-${event.EventId}`)).toBeVisible();
  }
  await expect(new EventsList(page).rows).toHaveCount(rest.length);
  await expect(page.getByText('Error fetching events, please try again.')).toHaveCount(0);
  for (const broken of [first, second]) {
    await expect(page.getByText(String(broken.Name), { exact: true })).toHaveCount(0);
  }
});

test('the live map draws every other car when one car’s latitude, longitude or bearing is text', async ({
  page,
  request,
  sim,
}) => {
  const shown = async () => {
    const ids = new Set((await drawn(page)).map((m) => m.id));
    for (const pile of await piles(page)) for (const id of pile.ids) ids.add(id);
    return [...ids].sort();
  };
  // First the map as it is: the cars it draws in view.
  await openLiveMap(page);
  await expect.poll(async () => (await shown()).length).toBeGreaterThan(20);
  const before = await shown();

  // Then a refresh that answers the same with three of those cars' records broken.
  const path = `/api/racecontrol/events/${liveEvent.id}/livevehicledata`;
  const live = await served(request, path);
  const inView = live.filter((car) => before.includes(String(car.VehicleId)));
  const [a, b, c] = inView as [Json, Json, Json];
  const broken = new Map<unknown, Json>([
    [a.VehicleId, { ...a, Lat: 'abc' }],
    [b.VehicleId, { ...b, Lng: 'NaN' }],
    [c.VehicleId, { ...c, Bearing: 'north' }],
  ]);
  const body = live.map((car) => broken.get(car.VehicleId) ?? car);
  await sim('fail', { path, status: 200, count: -1, body });
  const map = page.getByTestId('event-map-page');
  await map.getByRole('button', { name: 'Refresh' }).click();
  const brokenIds = [...broken.keys()].map(String);
  await expect.poll(shown).toEqual(before.filter((id) => !brokenIds.includes(id)));
  await expect(map.getByTestId('last-refresh-time')).toHaveText(/^Refreshed /);

  // The cars whose live record was broken are still listed, only without a position.
  const sheet = await openVehicleSheet(page);
  await expect(sheet.getByTestId('no-vehicles')).toHaveCount(0);
  await expect(sheet.getByTestId(/^vehicle-tile-/).first()).toBeVisible();
});
