/*
 * These browser tests drive the app against a simulated service and bend one condition at a time:
 * a held request, a shifted clock, refused storage writes, a dropped realtime channel or no
 * network. Most set the fault through `sim`, wait until the app has run into it, and then check
 * what the user sees. Tests of time-outs install a fake page clock before the first navigation and
 * move it by hand, so a 20 s wait takes no real 20 s. Where the screen cannot prove a claim, the
 * service's request log, held count or channel state is read instead.
 */
import type { Page } from '@playwright/test';
import { EventMapPage } from './support/pages/event_map';
import { EventsList } from './support/pages/events_list';
import { expectRefreshing, refresher, toast } from './support/pages/overlays';
import {
  dismissMapNotice,
  expect,
  expectAccessible,
  pullToRefresh,
  returnToForeground,
  test,
} from './support/sim';

// Journeys for a roadside with one bar of signal: requests that hang, a realtime service that goes
// away for minutes, the first opening of an event, a device clock that disagrees with the service's,
// and a store that is full.

const ERROR_TEXT = 'Error fetching events, please try again.';
const EVENTS_PATH = '/api/racecontrol/events';
const TOKEN_PATH = '/api/account/appToken';
/**
 * The hang tests move the page clock by exactly this much, so it has to match the time-out the app
 * applies to its requests.
 */
const TIMEOUT_MS = 20_000;
const live = { id: 101, name: 'Barossa Ranges Rally' };

/**
 * One entry of the service's request log. `seq` serves as a marker: a test notes the highest one
 * and later looks only at entries above it.
 */
interface Logged {
  seq: number;
  method: string;
  path: string;
  status: number | null;
}

type Sim = (path: string, body?: unknown) => Promise<unknown>;

const tile = (page: Page, id: number) => page.getByTestId(`event-tile-${id}`);
const requests = async (sim: Sim) => (await sim('requests')) as Logged[];
/**
 * How many requests the service is holding back. Tests wait for 1 before moving the clock, so the
 * request is known to be under way when its time-out is made to pass.
 */
const held = async (sim: Sim) => ((await sim('state')) as { held: number }).held;

/**
 * The live group alone is not enough: the loading placeholder must be gone too, so later steps act
 * on a settled list.
 */
async function listLoaded(page: Page) {
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect(page.getByTestId('events-loading')).toHaveCount(0);
}

/** Opens an event from the list, as far as its map page (not waiting for the map to draw). */
async function openFromList(page: Page, name: string) {
  await (await new EventsList(page).openDetail(name)).openButton.click();
  await expect(new EventMapPage(page).root).toBeVisible();
}

/** The refresher has finished closing and can be pulled again. */
const refresherIdle = (page: Page) => expect(refresher(page)).not.toHaveClass(/refresher-active/);
const liveBand = (page: Page) => page.getByTestId('group-live').getByRole('heading');

test.describe('requests that hang', () => {
  test('a first load that hangs ends in the error page within the time-out', async ({ page, sim }) => {
    await sim('hang', { path: EVENTS_PATH, count: 1 });
    // Installed before `goto` so that the timers the app creates while starting already belong to
    // the fake clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('events-loading')).toBeVisible();
    await expect.poll(() => held(sim)).toBe(1);

    // Checks both sides of the limit: after 19,000 ms the list still shows as loading, and the
    // next 1000 ms completes the 20,000 that bring the error page.
    await page.clock.runFor(TIMEOUT_MS - 1000);
    await expect(page.getByTestId('events-loading')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('events-error')).toContainText(ERROR_TEXT);
  });

  test('a pull that hangs ends in the error message with the list kept, and can be pulled again', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await listLoaded(page);
    await sim('hang', { path: EVENTS_PATH, count: 1 });
    // The new name can reach the page only through a later successful fetch, so seeing it after
    // the second pull proves that pull really loaded the list.
    await sim('event', { id: 104, name: 'Kielder Forest Stages, renamed' });

    await pullToRefresh(page, liveBand(page));
    await expectRefreshing(page, true);
    await expect.poll(() => held(sim)).toBe(1);
    await page.clock.runFor(TIMEOUT_MS);
    await expect(toast(page, ERROR_TEXT)).toBeVisible();
    await expectRefreshing(page, false);
    for (const id of [101, 102, 103, 104, 105]) await expect(tile(page, id)).toBeVisible();

    await refresherIdle(page);
    await pullToRefresh(page, liveBand(page));
    await expect(tile(page, 104).getByText('Kielder Forest Stages, renamed', { exact: true })).toBeVisible();
    await expectRefreshing(page, false);
  });

  test('an update-policy file that hangs lets the app start after the time-out', async ({ page, sim }) => {
    await sim('hang', { path: '/update-policy/veltrix.json', count: 1 });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeAttached();
    await expect.poll(() => held(sim)).toBe(1);
    // The held file is never released here, so the list can appear only because the app gave up
    // waiting for it.
    await page.clock.runFor(TIMEOUT_MS);
    await listLoaded(page);
  });

  test('a token request that hangs ends in the error page within the time-out', async ({ page, sim }) => {
    await sim('hang', { path: TOKEN_PATH, count: 1 });
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => held(sim)).toBe(1);
    await page.clock.runFor(TIMEOUT_MS);
    await expect(page.getByTestId('events-error')).toContainText(ERROR_TEXT);
  });
});

test('the first opening of an event asks for one token', async ({ page, sim }) => {
  await page.goto('/');
  await listLoaded(page);
  // A restart within five minutes: the stored list is fresh and asks nothing, so the event's own
  // requests are the first to need a token, and they start together.
  await page.reload();
  await listLoaded(page);
  // Marks the end of the log so far, leaving the tokens of the first load and the reload out of
  // the count. The 0 covers an empty log, where `Math.max` with no arguments would give -Infinity.
  const before = Math.max(0, ...(await requests(sim)).map((r) => r.seq));
  await openFromList(page, live.name);
  // Preflight `OPTIONS` requests are left out, or one token request could be counted twice.
  const after = async () => (await requests(sim)).filter((r) => r.seq > before && r.method !== 'OPTIONS');
  // Both requests of the event must have been answered before tokens are counted; counting sooner
  // could miss a second token request.
  await expect
    .poll(async () =>
      (await after()).filter((r) => r.method === 'GET' && r.status === 200).map((r) => r.path),
    )
    .toEqual(expect.arrayContaining([`${EVENTS_PATH}/${live.id}`, `${EVENTS_PATH}/${live.id}/classes`]));
  // Comparing the list of statuses checks number and outcome together: two token requests would
  // give [200, 200] and fail.
  expect((await after()).filter((r) => r.path === TOKEN_PATH).map((r) => r.status)).toEqual([200]);
});

test('a service clock 3 h 59 min behind the device costs no extra token requests', async ({ page, sim }) => {
  // That is -14,340 s, one minute short of four hours. The test below goes one minute past four
  // hours and does meet the barrier.
  await sim('clock', { skewSeconds: -(3 * 3600 + 59 * 60) });
  await page.goto('/');
  await listLoaded(page);
  await openFromList(page, live.name);
  await expect(page.getByTestId('date-sync-barrier')).toHaveCount(0);
  await expect
    .poll(async () => (await requests(sim)).some((r) => r.path === `${EVENTS_PATH}/${live.id}/classes`))
    .toBe(true);
  const log = await requests(sim);
  expect(log.filter((r) => r.method === 'POST' && r.path === TOKEN_PATH)).toHaveLength(1);
  // Failures are mapped to text so that a failing run prints which requests went wrong. A null
  // status counts as a failure here too.
  expect(
    log
      .filter((r) => r.method === 'GET' && r.path.startsWith('/api/racecontrol/') && r.status !== 200)
      .map((r) => `${r.method} ${r.path} ${r.status}`),
  ).toEqual([]);
});

test('returning to the foreground after the device clock is fixed clears the barrier', async ({ page }) => {
  // The device clock, not the service's, is four hours off.
  const realNow = Date.now();
  // The page starts 14,460,000 ms ahead, which is four hours and one minute.
  await page.clock.install({ time: realNow + 4 * 3600_000 + 60_000 });
  await page.goto('/');
  await listLoaded(page);
  await openFromList(page, live.name);
  const barrier = page.getByTestId('date-sync-barrier');
  await expect(barrier.getByText("Please check your device's date and time")).toBeVisible();

  // `Date.now()` runs in the test process, so it is the real time. Setting the system time fires
  // no timers by itself; the return to the foreground follows as the app's cue to look again.
  await page.clock.setSystemTime(Date.now());
  await returnToForeground(page);
  await expect(barrier).toHaveCount(0);
});

test('a pull with the storage full shows the new list and no error', async ({ page, sim }) => {
  // The device's store refuses every write once it is full. Every floating message is noted.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { flashes: string[] }).flashes = seen;
    // An observer catches a toast even if it has gone again before the test looks, which a
    // visibility check would miss.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
    const put = IDBObjectStore.prototype.put;
    const flags = window as unknown as { storageFull?: boolean; refusedWrites?: number };
    // A plain `function`, not an arrow, because `this` must be the object store the call was made
    // on. The flag is read at each call, so writes succeed until the test turns it on.
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (flags.storageFull) {
        flags.refusedWrites = (flags.refusedWrites ?? 0) + 1;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await page.goto('/');
  await listLoaded(page);
  await page.evaluate(() => {
    (window as unknown as { storageFull: boolean }).storageFull = true;
  });
  await sim('event', { id: 104, name: 'Kielder Forest Stages, renamed' });

  const flashes = () => page.evaluate(() => (window as unknown as { flashes: string[] }).flashes);
  await pullToRefresh(page, liveBand(page));
  await expect(tile(page, 104).getByText('Kielder Forest Stages, renamed', { exact: true })).toBeVisible();
  // A failure's message is put up as the load ends, before the refresher has finished closing.
  await refresherIdle(page);
  // Exactly one refused write shows that the pull did try to store the list; without this the test
  // would also pass if nothing had been written.
  expect(await page.evaluate(() => (window as unknown as { refusedWrites?: number }).refusedWrites)).toBe(1);
  expect(await flashes()).toEqual([]);
  await expect(page.getByTestId('events-error')).toHaveCount(0);

  // A pull that really fails does say so.
  await sim('fail', { path: EVENTS_PATH, count: 1, status: 500 });
  await pullToRefresh(page, liveBand(page));
  // The same array has been filling since the page loaded, so this also proves that the observer
  // notices toasts and that the earlier pull left none.
  await expect.poll(flashes).toEqual([ERROR_TEXT]);
});

interface Channel {
  subscribers: number;
  listeners: string[];
  waitingPolls: number;
}

test('a realtime drop of 180 s with the device online comes back within 5 s, with one subscription', async ({
  page,
  sim,
}) => {
  // Callers read the result with `?.`, so a channel with no entry yet keeps the poll waiting
  // instead of throwing.
  const channel = async () =>
    ((await sim('realtime')) as { channels: Record<string, Channel> }).channels[`EventUpdate${live.id}`];
  const dropped = async () => ((await sim('realtime')) as { dropped: number }).dropped;

  await page.clock.install();
  await page.goto('/');
  await listLoaded(page);
  await openFromList(page, live.name);
  await expect.poll(async () => (await channel())?.waitingPolls).toBe(1);
  // Kept to compare after the drop: the same listener must come back, not a new one beside it.
  const [listener] = (await channel())?.listeners ?? [];

  // The signal goes for three minutes; the device still says it is online.
  await sim('realtime', { dropSeconds: 3600 });
  // Runs 36 steps of 5 s. The count is read before each step, so the app must have tried again in
  // every one; a single long advance could not show a pause between attempts.
  for (let elapsed = 0; elapsed < 180_000; elapsed += 5000) {
    const before = await dropped();
    await page.clock.runFor(5000);
    // Something keeps knocking all along.
    await expect.poll(dropped).toBeGreaterThan(before);
  }
  await sim('realtime', { dropSeconds: 0 });
  await page.clock.runFor(5000);
  await expect.poll(async () => (await channel())?.waitingPolls).toBe(1);
  const state = await channel();
  expect(state?.listeners).toEqual([listener]);
  expect(state?.subscribers).toBe(1);
});

test.describe('the map says what it knows', () => {
  const strip = (page: Page) => page.getByTestId('last-refresh-time');
  const status = (page: Page) => page.getByTestId('map-load-status');

  test('a first map load that hangs says it is loading, then that it failed, and Try again loads it', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await listLoaded(page);
    // The trailing slash limits the prefix to requests below this event, such as its classes, and
    // leaves the list's own path alone.
    const rallyData = { path: `${EVENTS_PATH}/${live.id}/`, prefix: true };
    await sim('hang', { ...rallyData, count: -1 });
    await openFromList(page, live.name);
    await dismissMapNotice(page);
    await expect(status(page)).toContainText('Loading the rally…');
    await expect(strip(page)).toHaveText('Loading positions…');

    await page.clock.runFor(TIMEOUT_MS);
    await expect(status(page).getByText('No connection', { exact: true })).toBeVisible();
    await expect(strip(page)).toHaveText('No connection');
    await expectAccessible(page, '[data-testid="map-load-status"]');
    const retry = status(page).getByRole('button', { name: 'Try again' });
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);

    // The hold is lifted before the click, so the retry's requests are answered.
    await sim('hang', { ...rallyData, count: 0 });
    await retry.click();
    await expect(status(page)).toHaveCount(0);
    await expect(strip(page)).toHaveText(/^Refreshed /);
  });

  test('with the service out of reach, a refresh says so and names the time of the positions shown', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await listLoaded(page);
    await openFromList(page, live.name);
    await dismissMapNotice(page);
    await expect(strip(page)).toHaveText(/^Refreshed /);

    // This cuts the browser's own network, unlike the held requests above. Positions were loaded
    // beforehand, so the strip has a time to name.
    await context.setOffline(true);
    await page.getByTestId('event-map-top-strip').getByRole('button', { name: 'Refresh' }).click();
    await expect(strip(page)).toHaveText(/^No connection · positions from \d\d:\d\d$/);
    // Stored positions are no news: reopening the vehicle list keeps the failure in view.
    await page.getByRole('button', { name: 'Vehicles', exact: true }).click();
    await expect(
      page.getByTestId('vehicle-bottom-view').getByRole('heading', { name: 'Vehicles' }),
    ).toBeVisible();
    await expect(strip(page)).toHaveText(/^No connection · positions from /);

    await context.setOffline(false);
    await page.getByTestId('vehicle-bottom-view').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('event-map-top-strip').getByRole('button', { name: 'Refresh' }).click();
    await expect(strip(page)).toHaveText(/^Refreshed /);
  });
});
