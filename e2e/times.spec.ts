/*
 * Drives the app in a browser through its stage and split times and checks what the screen shows.
 * The tests reach a stage by the same path: a remembered event is stored, the app is started on
 * its map, and the Times tab and then one stage are opened. Several tests first tell the simulated
 * service, through the sim fixture, to send a fixed body, fail, or hold an answer, and some read
 * its request log afterwards. Those instructions must be in place before the step that triggers
 * the request, otherwise the ordinary answer may already be on screen. The rows are then read
 * through locators scoped to the opened page.
 */
import type { Locator, Page } from '@playwright/test';
import { EventMapPage } from './support/pages/event_map';
import { chooseSegment, expectRefreshing, toast } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { StageTimes, TimesPage, type TimesSegment } from './support/pages/times';
import {
  expect,
  expectAccessible,
  pullToRefresh as pullFrom,
  test,
  withStoredLastEvent,
} from './support/sim';

// Journeys through the Times tab: the stage list, one stage's stage and split times, the class
// filter, and what a failing or slow service leaves on screen.

type Sim = (path: string, body?: unknown) => Promise<unknown>;

/**
 * Stage ids here are the event id times 100 plus the stage's place: 101 * 100 + 1 = 10101. They
 * have to match events and stages the simulated service knows, because they end up in test ids and
 * request paths.
 */
const live = { id: 101, firstStage: 10101, secondStage: 10102, liveStage: 10104 };
const hidden = { id: 103, firstStage: 10301 };
const miles = { id: 105, firstStage: 10501 };

/**
 * These two paths both steer the service and search its request log, where they are compared for
 * equality, so they must be exactly what the app asks for.
 */
const stageTimesPath = (stageId: number) => `/api/racecontrol/stages/${stageId}/stagetimefulllist`;
const splitTimesPath = (stageId: number) => `/api/racecontrol/stages/${stageId}/splittimes`;

/** Reopens the event a restart comes back to, and goes to its Times tab. */
async function openTimesTab(page: Page, eventId: number): Promise<Locator> {
  // The event has to be stored before the page loads, since the app looks for the one to reopen
  // while starting.
  await withStoredLastEvent(page, eventId);
  await page.goto('/');
  await (await new EventMapPage(page).shown()).dismissNotice();
  return (await TimesPage.open(page)).root;
}

/**
 * Expects the stage list to be on screen already, so openTimesTab or goBack comes first. The
 * returned locator is the root that the helpers below search in.
 */
async function openStage(page: Page, stageId: number): Promise<Locator> {
  return (await new TimesPage(page).openStage(stageId)).root;
}

async function goBack(page: Page) {
  await new StageTimes(page).goBack();
}

const timeRows = (details: Locator) => details.getByTestId('stage-time-row');
/**
 * The exact match keeps a name from also matching a longer tab name that contains it.
 */
const segment = (details: Locator, name: TimesSegment) => details.getByRole('tab', { name, exact: true });

/** The class of every drawn stage-time row. */
// A row is one button: the parts inside it have no names of their own.
const rowClasses = (details: Locator) =>
  timeRows(details).locator('.stage-time-list-tile__class').allTextContents();

/**
 * Drags the content down from near its bottom far enough to start a refresh, the way a finger would;
 * the drag starts below the rows, so letting go cannot count as a tap on one.
 */
async function pullToRefresh(page: Page, content: Locator) {
  // The box is null when the element is not visible; stopping here gives a clearer failure than a
  // drag from nowhere.
  const box = await content.boundingBox();
  if (!box) throw new Error('Nothing to pull on');
  const x = box.x + box.width / 2;
  // Starts 40 px above the bottom edge, but never more than 400 px below the top. A content 300 px
  // high gives 260, one 700 px high gives 400.
  const y = box.y + Math.min(box.height - 40, 400);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px make a 300 px drag. Moving in steps gives the gesture a path to follow,
  // where a single jump would offer only one move event.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

const content = (details: Locator) => details.getByRole('main');

/** A stage-time row as the service sends it. */
function stageTime(stageId: number, number: number, roundedStageTime: string) {
  // The ids are built from the stage or event and the car number, so they stay distinct for
  // numbers below 1000: car 4 on stage 10104 gets StageTimeId 10104004 and VehicleId 101004. Start
  // and finish are the same for every row, and the finish time is not derived from
  // roundedStageTime, which may therefore be an unreadable text.
  return {
    StageTimeId: stageId * 1000 + number,
    StageId: stageId,
    VehicleId: live.id * 1000 + number,
    VehicleNumber: String(number),
    RoundedStartTime: '2026-03-01T01:30:00.000Z',
    FinishTime: '2026-03-01T01:35:00.250Z',
    RoundedStageTime: roundedStageTime,
  };
}

/** Serves these stage times for the stage until told otherwise. */
async function serveStageTimes(sim: Sim, stageId: number, rows: unknown[]) {
  // A count of 0 removes what was set earlier for this path, so a second call replaces the first
  // list instead of queuing behind it. The count of -1 then keeps the new answer standing for any
  // number of requests, and status 200 turns the "fail" instruction into an ordinary reply.
  await sim('fail', { path: stageTimesPath(stageId), count: 0 });
  await sim('fail', { path: stageTimesPath(stageId), count: -1, status: 200, body: rows });
}

/**
 * Returns the matching entries in log order, so a caller can check both how often a path was asked
 * for and which statuses came back.
 */
async function requestsTo(sim: Sim, path: string) {
  const log = (await sim('requests')) as { method: string; path: string; status: number }[];
  return log.filter((r) => r.method === 'GET' && r.path === path);
}

test('the stage list shows the stages with route sketches, status and length, and opens a stage fastest first', async ({
  page,
}) => {
  const list = await openTimesTab(page, live.id);
  const tiles = new TimesPage(page).stages;
  await expect(tiles).toHaveCount(8);
  const first = list.getByTestId(`stage-tile-${live.firstStage}`);
  await expect(first).toContainText('SS1 Mengler Hill');
  await expect(first).toContainText('Status: Completed');
  await expect(first).toContainText(/Length: \d+\.\d+ km/);
  await expect(list.getByTestId(`stage-tile-${live.liveStage}`)).toContainText('Status: Live');
  await expect(list.getByTestId('stage-tile-10107')).toContainText('Status: Not Checked');
  await expect(list.getByTestId('stage-icon')).toHaveCount(8);
  await expectAccessible(page, '[data-testid="event-times-page"]');

  const details = await openStage(page, live.firstStage);
  await expect(details.getByText('SS1 Mengler Hill')).toBeVisible();
  const rows = timeRows(details);
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText('1st');
  const times = await rows.getByTestId('stage-time').allTextContents();
  const gaps = await rows.getByTestId('stage-time-gap').allTextContents();
  // Without a minimum number of rows, the pattern and order checks below would pass on an empty
  // list.
  expect(times.length).toBeGreaterThan(5);
  expect(times.every((t) => /^\d\d:\d\d\.\d{3}$/.test(t))).toBe(true);
  // Sorting as text is enough because the pattern just checked fixes the width: 04:59.000 comes
  // before 05:00.000 both as text and as time.
  expect([...times].sort()).toEqual(times);
  // The leader has nobody to be behind, so its gap is an empty text; from the second row on a plus
  // sign and one decimal are required.
  expect(gaps[0]).toBe('');
  expect(gaps.slice(1).every((gap) => /^\+\d+\.\d$/.test(gap))).toBe(true);
  await expect(details.getByTestId('stage-time-bottom')).toContainText(
    'These times are unofficial and should be used as a guide only',
  );
  await expectAccessible(page, '[data-testid="time-details-page"]');

  await chooseSegment(details, 'Result');
  await expect(details.getByTestId('overall-standings')).toContainText('Overall after SS1 Mengler Hill');
  await expectAccessible(page, '[data-testid="time-details-page"]');
});

test('a tie has no gap, an unreadable time is empty, and a pull keeps the old list until a reordered one arrives with row 2 still open', async ({
  page,
  sim,
}) => {
  const stageId = live.liveStage;
  // Set before the stage is opened so the first load already gets these rows. They arrive out of
  // order on purpose, with the unreadable time of car 3 between the two tied cars.
  await serveStageTimes(sim, stageId, [
    stageTime(stageId, 1, 'PT5M0.00S'),
    stageTime(stageId, 3, 'not a duration'),
    stageTime(stageId, 2, 'PT5M0.00S'),
    stageTime(stageId, 4, 'PT5M3.52S'),
  ]);
  await openTimesTab(page, live.id);
  const details = await openStage(page, stageId);
  const rows = timeRows(details);
  await expect(rows).toHaveCount(4);
  // A row is one button: its number inside has no name of its own.
  const numbers = () => rows.locator('.stage-time-list-tile__number').allTextContents();
  // Reading once without waiting is fine here because the count of four has just been awaited.
  // Cars 1 and 2 tie at the top, 4 follows, and car 3 sinks to the end since it has no usable
  // time.
  expect(await numbers()).toEqual(['1', '2', '4', '3']);
  expect(await rows.getByTestId('stage-time').allTextContents()).toEqual([
    '05:00.000',
    '05:00.000',
    '05:03.520',
    '',
  ]);
  // Gaps are measured from the leader and shown to one decimal: 5:03.52 less 5:00.00 is 3.52 s,
  // shown as +3.5. The tied car has the same time as the leader and shows nothing rather than
  // +0.0.
  expect(await rows.getByTestId('stage-time-gap').allTextContents()).toEqual(['', '', '+3.5', '']);

  await rows.nth(1).getByRole('button').click();
  const opened = rows.nth(1).getByTestId('stage-time-container');
  await expect(opened).toContainText('Start Time:');
  await expect(opened).toContainText('Finish Time:');
  // 12-hour clock, no marker, milliseconds (the times are plain text beside their labels).
  await expect(opened.locator('.stage-time-container__time').first()).toHaveText(
    /^(0[1-9]|1[0-2]):\d\d:00\.000$/,
  );
  await expect(opened.locator('.stage-time-container__time').last()).toHaveText(
    /^(0[1-9]|1[0-2]):\d\d:00\.250$/,
  );
  await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-expanded', 'true');

  // The new list must be in place before the hold, and the hold before the pull. The pull's
  // request is then caught, the old rows can be checked at leisure, and letting go delivers the
  // new order.
  await serveStageTimes(sim, stageId, [
    stageTime(stageId, 4, 'PT4M59.00S'),
    stageTime(stageId, 1, 'PT5M0.00S'),
    stageTime(stageId, 2, 'PT5M0.00S'),
  ]);
  await sim('hang', { path: stageTimesPath(stageId), count: 1 });
  await pullToRefresh(page, content(details));
  await expectRefreshing(details, true);
  // While the server is asked, the old list stays.
  expect(await numbers()).toEqual(['1', '2', '4', '3']);
  // The loading view would replace the rows, so it must stay away during a pull; only the
  // refresher shows the wait.
  await expect(details.getByTestId('times-loading')).toHaveCount(0);
  await sim('let-go', {});

  await expect.poll(numbers).toEqual(['4', '1', '2']);
  // The second row held car 2 before and holds car 1 now, so what stays open is the place in the
  // list, not the car.
  await expect(rows.nth(1).getByTestId('stage-time-container')).toBeVisible();
  await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
  // The new leader has 4:59.00, which puts both cars at 5:00.00 one second behind. Tied cars away
  // from the lead each show their gap.
  expect(await rows.getByTestId('stage-time-gap').allTextContents()).toEqual(['', '+1.0', '+1.0']);
  await expectRefreshing(details, false);
});

test('hiding a class hides its rows at once and on every stage; Hide All and Show All flip', async ({
  page,
}) => {
  await openTimesTab(page, live.id);
  // Reassigned further down, because the second stage is opened as a page of its own.
  let details = await openStage(page, live.firstStage);
  await expect(timeRows(details).first()).toBeVisible();
  // Proves the class is there to begin with; otherwise its absence after the switch would say
  // nothing.
  expect(await rowClasses(details)).toContain('AP4');

  await details.getByRole('button', { name: 'Filter classes' }).click();
  const sheet = page.getByTestId('vehicle-class-filter');
  await expect(sheet.getByRole('heading', { name: 'Classes' })).toBeVisible();
  const toggles = sheet.getByRole('switch');
  await expect(toggles).toHaveText(['AP2', 'AP4', 'Classic', 'G2', 'NR4']);
  await expect(sheet.getByRole('button', { name: 'Hide All' })).toBeVisible();
  await expectAccessible(page, '[data-testid="vehicle-class-filter"]');

  await sheet.getByRole('switch', { name: 'AP4', exact: true }).click();
  // One hidden class is enough to flip the button from Hide All to Show All.
  await expect(sheet.getByRole('button', { name: 'Show All' })).toBeVisible();
  // The list behind the sheet has already changed.
  await expect.poll(() => rowClasses(details)).not.toContain('AP4');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // An empty list also contains no AP4, so rows of other classes have to remain for the check
  // above to count.
  expect((await rowClasses(details)).length).toBeGreaterThan(0);
  await expect(timeRows(details).first()).toContainText('1st');

  await goBack(page);
  // Opening another stage shows that the filter belongs to neither the sheet nor the first stage's
  // page: AP4 is still gone before the sheet is opened again.
  details = await openStage(page, live.secondStage);
  await expect(timeRows(details).first()).toBeVisible();
  expect(await rowClasses(details)).not.toContain('AP4');

  await details.getByRole('button', { name: 'Filter classes' }).click();
  await expect(sheet.getByRole('switch', { name: 'AP4', exact: true })).not.toHaveJSProperty('checked', true);
  await sheet.getByRole('button', { name: 'Show All' }).click();
  await expect(sheet.getByRole('button', { name: 'Hide All' })).toBeVisible();
  await expect.poll(() => rowClasses(details)).toContain('AP4');
  await sheet.getByRole('button', { name: 'Hide All' }).click();
  await expect(sheet.getByRole('button', { name: 'Show All' })).toBeVisible();
  await expect(details.getByText('No times for this stage.')).toBeVisible();
  await expect(timeRows(details)).toHaveCount(0);
});

test('until the classes have loaded no stage time is shown, and the sheet waits with a spinner', async ({
  page,
  sim,
}) => {
  // The map asks for the classes first; the answer is held until the stage is open and its sheet waits.
  await sim('hang', { path: `/api/racecontrol/events/${live.id}/classes`, count: 1 });
  await openTimesTab(page, live.id);
  const details = await openStage(page, live.firstStage);
  // Rows are shown by class, so while no class is known the stage reads as empty, with the same
  // text as when all classes are hidden.
  await expect(details.getByText('No times for this stage.')).toBeVisible();
  await details.getByRole('button', { name: 'Filter classes' }).click();
  const sheet = page.getByTestId('vehicle-class-filter');
  await expect(sheet.getByLabel('Loading')).toBeVisible();
  await sim('let-go', {});
  await expect(sheet.getByRole('switch')).toHaveCount(5);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(timeRows(details).first()).toBeVisible();
});

test('split points group by number and sort by time, with miles for a non-metric event and no Result segment', async ({
  page,
  sim,
}) => {
  // Distance is given in the unit the event is shown in: 2.5 here appears as 2.5 mi below, with no
  // conversion.
  const split = (number: number, distance: number, time: string) => ({
    Number: number,
    Distance: distance,
    SplitTime: time,
    Speed: 0,
  });
  const row = (VehicleName: string, Driver: string, Splits: unknown[]) => ({
    VehicleId: miles.id * 1000 + Number(VehicleName),
    ClassId: miles.id * 10 + 1,
    VehicleName,
    Driver,
    StageTime: '00:06:00.000',
    DriverCountryCode: 'NOR',
    Class: 'RC2',
    Nav: 'Nav',
    NavCountryCode: 'NOR',
    Splits,
  });
  // Car 7 sends split 2 before split 1, and cars 3 and 9 each miss a split. The lists can
  // therefore only come out right by the split's Number, not by its position in the array.
  await sim('fail', {
    path: splitTimesPath(miles.firstStage),
    count: -1,
    status: 200,
    body: [
      row('7', 'Ann Berg', [split(2, 4, '00:04:00.500'), split(1, 2.5, '00:02:10.000')]),
      row('3', 'Bo Lie', [split(1, 2.5, '00:02:05.250'), split(3, 6.25, '00:06:00.000')]),
      row('9', 'Cai Dahl', [split(1, 2.5, '00:02:07.000'), split(2, 4, '00:04:02.000')]),
    ],
  });
  await openTimesTab(page, miles.id);
  const details = await openStage(page, miles.firstStage);
  await new StageTimes(page).expectSegments(['Stage', 'Split']);
  await chooseSegment(details, 'Split');

  const headers = details.getByTestId('split-header');
  await expect(headers).toHaveCount(3);
  // A split row is one line of plain texts: its columns have no names of their own.
  await expect(headers.locator('.split-time-list-tile__leading')).toHaveText([
    'Split 12.5 mi',
    'Split 24.0 mi',
    'Split 36.25 mi',
  ]);
  // Each header carries the fastest car of its split and that car's full time. At split 2, car 7
  // with 4:00.500 beats car 9 with 4:02.000; at split 3 only car 3 has a time.
  await expect(headers.locator('.split-time-list-tile__vehicle')).toHaveText(['3', '7', '3']);
  await expect(headers.getByTestId('split-gap')).toHaveText(['02:05.250', '04:00.500', '06:00.000']);

  await headers.first().click();
  const rows = details.getByTestId('split-row');
  // The leader is already in the header, so three cars at split 1 leave two rows, starting at 2nd.
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.split-time-list-tile__leading')).toHaveText(['2nd', '3rd']);
  await expect(rows.locator('.split-time-list-tile__vehicle')).toHaveText(['9', '7']);
  // Gaps count from the header's 2:05.250: car 9 with 2:07.000 is 1.750 s behind, car 7 with
  // 2:10.000 is 4.750 s.
  await expect(rows.getByTestId('split-gap')).toHaveText(['+00:01.750', '+00:04.750']);
  // Every other row shaded, in the theme's panel and surface colours (which the dark look sets again).
  const role = (name: string) =>
    page.evaluate((variable) => {
      // A throwaway element turns the variable into the computed colour form that the row checks
      // compare against. It has to be in the document for its style to be computed, and is removed
      // again afterwards.
      const probe = document.createElement('span');
      probe.style.backgroundColor = `var(${variable})`;
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    }, name);
  const [panel, surface] = [await role('--veltrix-panel'), await role('--veltrix-surface')];
  // If both variables gave the same colour, the two shading checks below could not tell the rows
  // apart.
  expect(panel).not.toBe(surface);
  await expect(rows.first()).toHaveCSS('background-color', panel);
  await expect(rows.last()).toHaveCSS('background-color', surface);
  await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, '[data-testid="time-details-page"]');

  // A tap anywhere in an open split point closes it.
  await rows.last().click();
  await expect(rows).toHaveCount(0);

  // The same stage opened again starts afresh: Stage, nothing open.
  await headers.first().click();
  await goBack(page);
  const again = await openStage(page, miles.firstStage);
  await expect(segment(again, 'Stage')).toHaveAttribute('aria-selected', 'true');
  await chooseSegment(again, 'Split');
  await expect(again.getByTestId('split-header')).toHaveCount(3);
  await expect(again.getByTestId('split-row')).toHaveCount(0);

  // No sponsor link: the launcher says so.
  await again.getByRole('button', { name: 'Sponsor website' }).click();
  await expect(toast(page, 'Error while launching')).toBeVisible();
});

test('an event without stage, split or result times loads none and says so', async ({ page, sim }) => {
  await openTimesTab(page, hidden.id);
  const details = await openStage(page, hidden.firstStage);
  await new StageTimes(page).expectSegments(['Stage', 'Split']);
  await expect(
    details.getByText("Sorry, but this event hasn't enabled Stage times through Veltrix"),
  ).toBeVisible();
  await chooseSegment(details, 'Split');
  await expect(
    details.getByText("Sorry, but this event hasn't enabled Split times through Veltrix"),
  ).toBeVisible();
  await expectAccessible(page, '[data-testid="time-details-page"]');
  // Asked only after both segments have been shown, so a request started by either one would be in
  // the log by its turn.
  expect(await requestsTo(sim, stageTimesPath(hidden.firstStage))).toEqual([]);
  expect(await requestsTo(sim, splitTimesPath(hidden.firstStage))).toEqual([]);
});

test('a failing split-times answer shows the error page also on Stage, and a pull after recovery brings the lists back', async ({
  page,
  sim,
}) => {
  await openTimesTab(page, live.id);
  const details = await openStage(page, live.firstStage);
  await expect(timeRows(details).first()).toBeVisible();

  // One request is held and everything on the path answers 500, so the held one fails when let go.
  // That leaves time to return to Stage first and have the failure arrive while the split list is
  // not the one on screen.
  await sim('hang', { path: splitTimesPath(live.firstStage), count: 1 });
  await sim('fail', { path: splitTimesPath(live.firstStage), count: -1, status: 500 });
  await chooseSegment(details, 'Split');
  await expect(details.getByTestId('times-loading')).toBeVisible();
  await chooseSegment(details, 'Stage');
  await sim('let-go', {});
  const error = details.getByTestId('times-error');
  await expect(error).toContainText('Error fetching details, please try again.');
  // The error takes the place of the whole page content, the segments included, so the pull below
  // is the way back here.
  await expect(details.getByRole('tablist')).toHaveCount(0);
  await expect(timeRows(details)).toHaveCount(0);

  // Lifts the failure so the path gives its normal answer again; without this the pull would only
  // fetch another 500.
  await sim('fail', { path: splitTimesPath(live.firstStage), count: 0 });
  await pullToRefresh(page, content(details));
  await expect(timeRows(details).first()).toBeVisible();
  await expect(error).toHaveCount(0);
  await expect(segment(details, 'Stage')).toHaveAttribute('aria-selected', 'true');
  const served = await requestsTo(sim, splitTimesPath(live.firstStage));
  // Exactly two requests also shows that opening the stage did not ask for split times: the first
  // came with the Split segment, the second with the pull.
  expect(served.map((r) => r.status)).toEqual([500, 200]);
});

test("the times error page's Try again brings the lists back", async ({ page, sim }) => {
  // Set before the app starts, so the first request for split times is already the failing one.
  await sim('fail', { path: splitTimesPath(live.firstStage), count: -1, status: 500 });
  await openTimesTab(page, live.id);
  const details = await openStage(page, live.firstStage);
  await chooseSegment(details, 'Split');
  const error = details.getByTestId('times-error');
  const retry = error.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);

  await sim('fail', { path: splitTimesPath(live.firstStage), count: 0 });
  await retry.click();
  await expect(error).toHaveCount(0);
  // The retry comes back to the Split segment that was chosen, not to Stage.
  await expect(details.getByTestId('split-header').first()).toBeVisible();
});

test('the stage list keeps its scroll place across tabs, and a pull reloads the stages from the server', async ({
  page,
  sim,
}) => {
  // The low window makes the eight stages longer than the screen; without that the list could not
  // be scrolled to 200.
  await page.setViewportSize({ width: 412, height: 480 });
  // Installed before the page loads so the app runs on the controlled clock from the start, which
  // the fast-forward at the end depends on.
  await page.clock.install();
  const list = await openTimesTab(page, live.id);
  // The scrolling happens in an element inside ion-content, so the position has to be read from
  // that one; the host's own scrollTop would not show it.
  const scrolled = () =>
    content(list).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await content(list).evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 200, 0));
  await expect.poll(scrolled).toBe(200);

  // Back to the map pops the Times page, so it is drawn afresh when the tab is chosen again.
  await tabBar(page).open('Map');
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await tabBar(page).open('Times');
  await expect(list.getByTestId(`stage-tile-${live.firstStage}`)).toBeAttached();
  await expect.poll(scrolled).toBe(200);

  // Back to the top first, as a pull only starts a refresh when the content is not scrolled.
  await content(list).evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 0, 0));
  await expect.poll(scrolled).toBe(0);
  const stagesPath = `/api/racecontrol/events/${live.id}/stages`;
  // The stages have already been loaded by now, so the checks count on from this number instead of
  // from zero.
  const before = (await requestsTo(sim, stagesPath)).length;
  // From a row near the top: the list is short here, and a drag from below it would leave the page.
  await pullFrom(page, list.getByTestId(`stage-tile-${live.firstStage}`).getByText('Status: Completed'));
  await expect.poll(async () => (await requestsTo(sim, stagesPath)).length).toBe(before + 1);
  await expectRefreshing(list, false);
  // The drag began on a stage tile, so this makes sure that letting go did not open the stage.
  await expect(page.getByTestId('time-details-page')).toHaveCount(0);

  // Coming back from a stage reloads the stages, which asks the server once the stored ones are old.
  await openStage(page, live.firstStage);
  // Moves the clock on by 5 minutes and 1 second while the stage is open. It must happen before
  // going back, because the return is what triggers the reload, giving one request more than after
  // the pull.
  await page.clock.fastForward(301_000);
  await goBack(page);
  await expect.poll(async () => (await requestsTo(sim, stagesPath)).length).toBe(before + 2);
});
