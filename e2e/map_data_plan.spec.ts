import { liveEvent, mapData, openLiveMap } from './support/map';
import { expect, simUrl, test } from './support/sim';

// The live map's minute refresh on a data plan: what did not change is not downloaded again.

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly status: number | null;
}

const base = `/api/racecontrol/events/${liveEvent.id}`;

test('the minute refresh asks whether the routes, vehicles and itinerary changed and keeps drawing them', async ({
  page,
  sim,
  request,
}) => {
  await page.clock.install();
  const map = await openLiveMap(page);
  await expect(map.getByTestId('last-refresh-time')).toHaveText(/^Refreshed/);
  await expect.poll(async () => Object.keys((await mapData(page)).routeColours).length).toBeGreaterThan(1);
  const routes = (await mapData(page)).routeColours;
  await request.delete(`${simUrl}/__control/requests`);

  await page.clock.runFor(61_000);
  const gets = async (path: string) =>
    ((await sim('requests')) as LoggedRequest[]).filter(
      (r) => r.method === 'GET' && r.path === path && r.status !== null,
    );
  for (const path of [`${base}/stages`, `${base}/itinerary`, `${base}/vehicles`]) {
    await expect.poll(async () => (await gets(path)).length, path).toBeGreaterThan(0);
    for (const sent of await gets(path)) {
      // The browser let the app read the answer's tag and send it back.
      expect(sent.headers['if-none-match'], path).toMatch(/"/);
      expect(sent.status, path).toBe(304);
    }
  }
  // Positions move, so they come whole; but the app still asked with the last ones' tag.
  await expect.poll(async () => (await gets(`${base}/livevehicledata`)).length).toBeGreaterThan(0);
  const [live] = await gets(`${base}/livevehicledata`);
  expect(live?.headers['if-none-match']).toMatch(/"/);

  // The routes answered from the store are drawn as before, and the refresh is told as done.
  await expect(map.getByTestId('last-refresh-time')).toHaveText(/^Refreshed/);
  expect((await mapData(page)).routeColours).toEqual(routes);
});
