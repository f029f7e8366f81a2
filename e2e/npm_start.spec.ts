/*
 * Runs `npm start` as a real child process, waits for the address in its output, then drives the
 * app at that address through an event's map and tabs. The expected map area is read straight from
 * the simulator's port, so the camera is judged against the served routes and not against the
 * app's own figures. The child is held at module level so that the hook after the test can stop it
 * even when an assertion fails halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { freePortSync } from '../scripts/free_port.mjs';
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';

// `npm start` on ports of its own: it must bring up the simulator and the app and print the address.
const simPort = freePortSync();
const appPort = freePortSync();

let child: ChildProcess | null = null;

/** The box around every stage route of the live event, as the simulator serves them. */
async function stageRouteBox(page: Page, port: number) {
  const sim = `http://127.0.0.1:${port}`;
  const token = await (
    await page.request.post(`${sim}/api/account/appToken`, {
      data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
    })
  ).json();
  const stages = (await (
    await page.request.get(`${sim}/api/racecontrol/events/101/stages`, {
      headers: { authorization: `Bearer ${token.Token}` },
    })
  ).json()) as { PolyLine?: { MinLat: number; MaxLat: number; MinLng: number; MaxLng: number } }[];
  // Stages without a route are dropped. If none had one, the minimums would be Infinity and the
  // maximums -Infinity: the four edge checks would then pass, and the height comparison after them
  // would fail.
  const lines = stages.flatMap((stage) => (stage.PolyLine ? [stage.PolyLine] : []));
  return {
    south: Math.min(...lines.map((line) => line.MinLat)),
    north: Math.max(...lines.map((line) => line.MaxLat)),
    west: Math.min(...lines.map((line) => line.MinLng)),
    east: Math.max(...lines.map((line) => line.MaxLng)),
  };
}

test.afterEach(() => {
  if (child?.pid) {
    try {
      // The negative pid signals the whole process group. The child is spawned detached, which
      // makes it the group's leader, so the processes npm started in that group get the signal as
      // well as npm itself.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  child = null;
});

test('npm start prints the address of a working app, which runs into an event without a console warning', async ({
  page,
}) => {
  test.setTimeout(120_000);
  child = spawn('npm', ['start'], {
    env: { ...process.env, SIM_PORT: String(simPort), APP_PORT: String(appPort) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the address, an early exit or the timer. The later ones
  // change nothing, so the exit caused by the cleanup is ignored. The timer's 100 s lie inside the
  // test's 120 s, so a silent start fails with the gathered output in its message.
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 100_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Veltrix is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child?.stdout?.on('data', onData);
    child?.stderr?.on('data', onData);
    child?.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });

  expect(address).toBe(`http://127.0.0.1:${appPort}/`);
  // Collected from before the first navigation, so complaints during loading count too; the list
  // is compared once the journey through the screens is done.
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') complaints.push(message.text());
  });
  page.on('pageerror', (error) => complaints.push(String(error)));
  await page.goto(address);
  await expect(page.getByTestId('group-live')).toBeVisible({ timeout: 30_000 });
  await (await new EventsList(page).openEvent('Barossa Ranges Rally')).dismissNotice();

  // The dev bundle mounts every screen twice; the map must still frame the rally and obey its buttons.
  const map = page.getByTestId('event-map');
  const camera = async () => {
    const data = await map.evaluate((el) => ({ ...(el as HTMLElement).dataset }));
    // The attribute lists south, west, north, east: "-35,138,-34,139" gives south -35 and east
    // 139. Without the attribute all four become 0.
    const [south = 0, west = 0, north = 0, east = 0] = (data.bounds ?? '').split(',').map(Number);
    return { moves: Number(data.cameraMoves ?? 0), moving: data.moving === 'true', south, west, north, east };
  };
  // Waiting for a first move comes before waiting for rest, since a map that has not started
  // moving also reads as resting.
  await expect.poll(async () => (await camera()).moves).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await camera()).moving).toBe(false);
  // Its move count is also the baseline for the two button presses below.
  const framed = await camera();
  const routes = await stageRouteBox(page, simPort);
  expect(framed.south).toBeLessThanOrEqual(routes.south);
  expect(framed.north).toBeGreaterThanOrEqual(routes.north);
  expect(framed.west).toBeLessThanOrEqual(routes.west);
  expect(framed.east).toBeGreaterThanOrEqual(routes.east);
  // Nor far wider than the routes: the camera did not stay on its start position.
  expect(framed.north - framed.south).toBeLessThan(4 * (routes.north - routes.south));

  await page.getByRole('button', { name: 'Stages', exact: true }).click();
  await page.getByTestId('stage-list-bottom-view').getByRole('button', { name: /^SS1 / }).click();
  // Counted exactly: from a baseline of 1, this press must give 2 and the next one 3, so a press
  // that is ignored fails the test.
  await expect.poll(async () => (await camera()).moves).toBe(framed.moves + 1);
  await page.getByRole('button', { name: 'Show all stages' }).click();
  await expect.poll(async () => (await camera()).moves).toBe(framed.moves + 2);

  await expect(tabBar(page).tab('Map')).toBeVisible();
  await tabBar(page).open('Info');
  await expect(page.getByTestId('event-info-page')).toBeVisible();
  expect(complaints).toEqual([]);
  // Asks the simulator directly for a token, to see that it still answers on the port it was
  // given.
  const token = await page.request.post(`http://127.0.0.1:${simPort}/api/account/appToken`, {
    data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
  });
  expect(token.status()).toBe(200);
});
