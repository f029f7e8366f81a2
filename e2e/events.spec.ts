import type { Page } from '@playwright/test';
import { EventDetail } from './support/pages/event_detail';
import { EventsList } from './support/pages/events_list';
import { alertDialog, expectRefreshing, toast } from './support/pages/overlays';
import { expect, expectAccessible, pullToRefresh, test, withStoredLastEvent } from './support/sim';

// Journeys through the events list: its groups and rows, the search, the countdown, the reopening of
// the last event, and what a failing service leaves on screen.

const ERROR_TEXT = 'Error fetching events, please try again.';
const EVENTS_PATH = '/api/racecontrol/events';

/** The app started at its events list, once the list has loaded. */
const loadedList = async (page: Page) => (await new EventsList(page).goto()).loaded();

async function eventsRequests(sim: (path: string) => Promise<unknown>) {
  const log = (await sim('requests')) as { method: string; path: string; query: string; status: number }[];
  return log.filter((r) => r.method === 'GET' && r.path === EVENTS_PATH);
}

test('the list shows live, upcoming and past events in their order, and passes an accessibility scan', async ({
  page,
}) => {
  const list = await loadedList(page);

  const groups = await page
    .getByTestId(/^group-/)
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-testid')));
  expect(groups).toEqual(['group-live', 'group-upcoming', 'group-past']);
  for (const [status, title] of [
    ['live', 'Live Events'],
    ['upcoming', 'Upcoming Events'],
    ['past', 'Past Events'],
  ] as const) {
    await expect(list.group(status).getByRole('heading', { level: 2 })).toHaveText(title);
  }

  // Live and upcoming: soonest start first; past: most recent first.
  expect(await list.groupIds('live')).toEqual([101]);
  expect(await list.groupIds('upcoming')).toEqual([103, 102]);
  expect(await list.groupIds('past')).toEqual([104, 105]);
  await expect(list.row(101).getByText('Barossa Ranges Rally', { exact: true })).toBeVisible();
  await expect(list.row(105).getByText('Hedmark Winter Rally', { exact: true })).toBeVisible();

  // Only an event that cannot be opened yet counts down to its start.
  await expect(list.row(102).getByRole('timer')).toBeVisible();
  await expect(list.row(103).getByRole('timer')).toHaveCount(0);

  await expectAccessible(page);
});

test('tapping a row opens the event detail', async ({ page }) => {
  const list = await loadedList(page);
  await list.row(104).getByText('Kielder Forest Stages', { exact: true }).click();
  await expect(page).toHaveURL(/\/events\/104$/);
  await expect(new EventDetail(page).openButton).toBeVisible();
});

test('the chips follow the three flags and name their data in full; a tap on one opens the event like its row', async ({
  page,
}) => {
  const list = await loadedList(page);
  const expected: Record<number, string[]> = {
    101: ['Stage times', 'Split times', 'Results'],
    102: ['Stage times', 'Split times'],
    103: [],
    104: ['Stage times', 'Results'],
    105: ['Stage times', 'Split times'],
  };
  const words: Record<string, string> = {
    'Stage times': 'Stage',
    'Split times': 'Split',
    Results: 'Results',
  };
  for (const [id, badges] of Object.entries(expected)) {
    const row = list.row(Number(id));
    const labels = await row
      .getByTestId(/^badge-/)
      .evaluateAll((found) => found.map((b) => b.getAttribute('aria-label')));
    expect(labels, `badges of event ${id}`).toEqual(badges);
    // Information, not controls: each one a labelled picture with its short word on show.
    for (const label of badges) {
      await expect(row.getByRole('img', { name: label, exact: true })).toHaveText(words[label] ?? '');
    }
    await expect(row.getByRole('button')).toHaveCount(1);
  }

  // No hover look, and a tap on a chip is a tap on its row.
  const chip = list.row(101).getByRole('img', { name: 'Results', exact: true });
  const look = () =>
    chip.evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.backgroundColor} ${style.color} ${style.boxShadow}`;
    });
  const before = await look();
  await chip.hover();
  expect(await look()).toBe(before);
  await chip.click();
  await expect(page).toHaveURL(/\/events\/101$/);
});

test('pictures that fail to load show the faded logo; a failed brand image shows nothing', async ({
  page,
  sim,
}) => {
  await sim('fail', { path: '/images/events/', prefix: true, count: -1, status: 404 });
  const list = await loadedList(page);
  const row = list.row(101);
  // One placeholder per row: the event picture's. The brand image has none.
  await expect(row.getByTestId('event-image-placeholder')).toHaveCount(1);
  await expect(row.locator('img[src*="/images/events/"]')).toHaveCount(0);
  await expect(page.getByTestId('event-image-placeholder')).toHaveCount(5);
});

test('typing quickly filters once, 600 ms after the last key, without asking the service', async ({
  page,
  sim,
}) => {
  await page.clock.install();
  const list = await loadedList(page);
  const requestsBefore = (await eventsRequests(sim)).length;
  const allRows = list.rows;
  await expect(allRows).toHaveCount(5);

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const box = list.search;
  for (const [index, key] of [...'kiel'].entries()) {
    if (index > 0) await page.clock.runFor(300);
    await box.press(key);
  }
  await expect(box).toHaveValue('kiel');
  // 900 ms after the first key, 599 after the last: no search has run yet.
  await page.clock.runFor(599);
  await expect(allRows).toHaveCount(5);
  await page.clock.runFor(1);
  await expect(allRows).toHaveCount(1);
  await expect(list.row(104)).toBeVisible();
  // The search is done on the list at hand.
  expect(await eventsRequests(sim)).toHaveLength(requestsBefore);
});

test('clearing the search hides events without name and location', async ({ page, sim }) => {
  await sim('event', { id: 105, name: null, location: null });
  const list = await loadedList(page);
  await expect(list.row(105)).toBeVisible();

  await list.search.fill('r');
  await expect(list.search).toBeFocused();
  await expect(list.row(105)).toHaveCount(0);
  await list.clearSearch.click();
  await expect(list.search).toHaveValue('');
  await expect(list.search).not.toBeFocused();
  // The empty search still matches every event with a name or a place, and nothing else.
  for (const id of [101, 102, 103, 104]) await expect(list.row(id)).toBeVisible();
  await expect(list.row(105)).toHaveCount(0);
});

test('a service without events shows the three empty groups', async ({ page, sim }) => {
  await sim('events', { empty: true });
  const list = await loadedList(page);
  await expect(list.group('live')).toContainText('No live events');
  await expect(list.group('upcoming')).toContainText('No upcoming events');
  await expect(list.group('past')).toContainText('No past events');
  await expect(list.rows).toHaveCount(0);
});

test('a countdown reads days and hours to the moment the event opens in the app, and disappears then', async ({
  page,
  sim,
}) => {
  const span = 26 * 3600 + 3 * 60 + 4;
  // A minute to spare for loading the app; the start is two days after the event opens in the app,
  // and the countdown names the opening, where the button's "Available on" sends the spectator too.
  await sim('event', { id: 102, appAvailableInSeconds: span + 60, startInSeconds: span + 60 + 2 * 86_400 });
  await page.clock.install();
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === EVENTS_PATH && r.request().method() === 'GET' && r.ok(),
  );
  const list = await new EventsList(page).goto();
  const served = (await (await answer).json()) as {
    EventId: number;
    AppAvailable: string;
    TimeZone: number;
  }[];
  const wire = served.find((e) => e.EventId === 102);
  expect(wire?.TimeZone).toBe(-3);
  // The service writes the event's own wall-clock time; event 102 is three hours behind UTC.
  const opens = Date.parse(`${wire?.AppAvailable}-03:00`);
  await list.loaded();

  const timer = list.row(102).getByRole('timer');
  // The timer ticks once a second: pausing a second early and running one second lands a tick on the mark.
  const showAt = async (msBeforeOpening: number) => {
    await page.clock.pauseAt(opens - msBeforeOpening - 1000);
    await page.clock.runFor(1000);
  };
  await showAt(span * 1000);
  await expect(timer).toHaveText('1d 02:03:04');
  await expect(timer).toHaveAccessibleName('1d 02:03:04');
  await page.clock.runFor(1000);
  await expect(timer).toHaveText('1d 02:03:03');

  await showAt(59_000);
  await expect(timer).toHaveText('00:00:59');
  await showAt(1000);
  await expect(timer).toHaveText('00:00:01');
  await page.clock.runFor(1000);
  await expect(timer).toHaveCount(0);
  await expect(list.row(102)).toBeVisible();
});

test('a stored last event the service no longer lists shows Event Removed once and is forgotten', async ({
  page,
  sim,
}) => {
  await sim('events', { hidden: [104] });
  await withStoredLastEvent(page, 104);
  const list = await new EventsList(page).goto();
  const alert = alertDialog(page, 'Event Removed');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(
    page.evaluate(() => localStorage.getItem('CapacitorStorage.last_event_id')),
  ).resolves.toBeNull();
  expect(await list.groupIds('past')).toEqual([105]);

  // The event comes back: the count changes, but nothing is stored any more, so nothing opens or warns.
  await sim('events', { hidden: [] });
  await pullToRefresh(page, list.group('live').getByRole('heading'));
  await expect.poll(() => list.groupIds('past')).toEqual([104, 105]);
  await expect(page).toHaveURL(/\/events$/);
  await expect(alert).toBeHidden();
});

test('a slow pull-to-refresh keeps the list on screen, with only the refresher spinning', async ({
  page,
  sim,
}) => {
  const list = await loadedList(page);
  // The answer is held until the journey has looked at the screen while it waits.
  await sim('hang', { path: EVENTS_PATH, count: 1 });
  await sim('event', { id: 104, name: 'Kielder Forest Stages, renamed' });

  await pullToRefresh(page, list.group('live').getByRole('heading'));
  await expectRefreshing(page, true);
  await expect(list.loading).toHaveCount(0);
  for (const id of [101, 102, 103, 104, 105]) await expect(list.row(id)).toBeVisible();
  await sim('let-go', {});

  await expect(list.row(104).getByText('Kielder Forest Stages, renamed', { exact: true })).toBeVisible();
  await expectRefreshing(page, false);
});

test('a failing refresh keeps the list and says so in a floating message', async ({ page, sim }) => {
  const list = await loadedList(page);
  await sim('fail', { path: EVENTS_PATH, count: -1, status: 500 });

  await pullToRefresh(page, list.group('live').getByRole('heading'));
  await expect(toast(page, ERROR_TEXT)).toBeVisible();
  await expect.poll(async () => (await eventsRequests(sim)).some((r) => r.status === 500)).toBe(true);
  await expect(list.error).toHaveCount(0);
  for (const id of [101, 102, 103, 104, 105]) await expect(list.row(id)).toBeVisible();
  // The spinner goes once the load has ended, failed or not.
  await expectRefreshing(page, false);
});

test('a first start without the service shows the error page, and a pull after it recovers fills the list', async ({
  page,
  sim,
}) => {
  await sim('fail', { path: EVENTS_PATH, count: -1, status: 500 });
  const list = await new EventsList(page).goto();
  const errorPage = list.error;
  await expect(errorPage).toContainText(ERROR_TEXT);
  await expect(list.search).toBeVisible();

  await sim('reset', {});
  await pullToRefresh(page, errorPage.getByText(ERROR_TEXT));
  await expect(list.row(101)).toBeVisible();
  await expect(errorPage).toHaveCount(0);
  expect(await list.groupIds('upcoming')).toEqual([103, 102]);
});

test("the error page's Try again does what the pull does, from the keyboard too", async ({ page, sim }) => {
  await sim('fail', { path: EVENTS_PATH, count: 2, status: 500 });
  const list = await new EventsList(page).goto();
  const errorPage = list.error;
  const retry = errorPage.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await expectAccessible(page, '[data-testid="events-error"]');

  // The second failure brings the error page back; the third request answers.
  await retry.click();
  await expect.poll(async () => (await eventsRequests(sim)).map((r) => r.status)).toEqual([500, 500]);
  await expect(list.loading).toHaveCount(0);
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(list.row(101)).toBeVisible();
  await expect(errorPage).toHaveCount(0);
});
