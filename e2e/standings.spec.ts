/*
 * Follows the overall standings through one long journey: after the live stage with all classes,
 * after the third stage with one class hidden, after a pull to refresh, and with the network off.
 * The steps depend on each other, since the hidden class carries over to the next stage opened and
 * the offline part needs the times loaded earlier. `openResult` is the way in each time, and the
 * row locators look the page up afresh at each use. Order, gaps and counts are checked rather than
 * fixed times.
 */
import type { Locator, Page } from '@playwright/test';
import { EventMapPage } from './support/pages/event_map';
import { chooseSegment } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { TimesPage } from './support/pages/times';
import { expect, expectAccessible, pullToRefresh, simUrl, test, withStoredLastEvent } from './support/sim';

// The Result segment of a stage: the overall standings after it, worked out from the stage times of
// every stage up to it, with the class filter, and from the stored answers once the signal is gone.

const live = { id: 101, liveStage: 10104, stagesRun: [10101, 10102, 10103, 10104] };

/**
 * Needs the stage tiles on screen, so a caller already inside a stage goes Back first.
 */
async function openResult(page: Page, stageId: number): Promise<Locator> {
  await page.getByTestId(`stage-tile-${stageId}`).click();
  const details = page.getByTestId('time-details-page');
  await expect(details).toBeVisible();
  await chooseSegment(details, 'Result');
  const standings = details.getByTestId('overall-standings');
  await expect(standings).toBeVisible();
  return standings;
}

/**
 * Covers ranked and unranked cars alike; `classified` narrows to those with a position.
 */
const rows = (standings: Locator) => standings.getByTestId('standing-row');
const classified = (standings: Locator) =>
  standings.locator('[data-testid="standing-row"][data-kind="classified"]');

/** A time text mm:ss.SSS or hh:mm:ss.SSS in milliseconds. */
function millis(text: string): number {
  // "1:02:03.456" splits into "1:02:03" and "456". The fold gives 1, then 62, then 3723 seconds,
  // so the result is 3723456. Text without a dot counts as 0 ms, and the fraction needs three
  // digits: ".5" would be read as 5 ms.
  const [rest = '', ms = '0'] = text.split('.');
  const seconds = rest.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  return seconds * 1000 + Number(ms);
}

test('after the live stage: cars with every stage ranked with gaps, the others after with their stage count, filtered by class, and the same offline', async ({
  page,
  context,
  sim,
}) => {
  // Stored before the first load, so that opening `/` leads to this event's map, which the next
  // steps expect.
  await withStoredLastEvent(page, live.id);
  await page.goto('/');
  await (await new EventMapPage(page).shown()).dismissNotice();
  await tabBar(page).open('Times');
  await expect(new TimesPage(page).stage(live.liveStage)).toBeVisible();

  const standings = await openResult(page, live.liveStage);
  await expect(
    standings.getByRole('heading', { name: 'Overall after SS4 Seppeltsfield Road' }),
  ).toBeVisible();
  await expect(standings.getByTestId('standings-stages')).toHaveText('4 stages with times');
  // Only cars 1 to 6 have finished the live stage.
  await expect(classified(standings)).toHaveCount(6);
  // `allTextContents` reads at once without waiting; the count check before it is what makes sure
  // the six rows are there.
  const positions = await classified(standings).getByTestId('standing-position').allTextContents();
  expect(positions).toEqual(['1st', '2nd', '3rd', '4th', '5th', '6th']);
  // Turned into numbers because text order fails once lengths differ: "10:00.000" sorts before
  // "9:59.000".
  const totals = (await classified(standings).getByTestId('standing-total').allTextContents()).map(millis);
  // The copy matters: sorting `totals` in place would compare the array with itself. Equal totals
  // pass.
  expect([...totals].sort((a, b) => a - b)).toEqual(totals);
  await expect(classified(standings).first().getByTestId('standing-gap-leader')).toHaveText('');
  // For the second car the car ahead is the leader, so both gaps must agree: "Leader +3.2" goes
  // with "Ahead +3.2".
  const second = classified(standings).nth(1);
  await expect(second.getByTestId('standing-gap-leader')).toHaveText(/^Leader \+\d/);
  await expect(second.getByTestId('standing-gap-ahead')).toHaveText(
    (await second.getByTestId('standing-gap-leader').innerText()).replace('Leader', 'Ahead'),
  );
  await expect(standings.getByTestId('standings-missing-heading')).toHaveText('Missing a stage');
  // Cars lacking a stage get a dash for a position, and the first of them is expected to lack just
  // one of the four.
  const firstIncomplete = standings.locator('[data-testid="standing-row"][data-kind="incomplete"]').first();
  await expect(firstIncomplete.getByTestId('standing-position')).toHaveText('–');
  await expect(firstIncomplete.getByTestId('standing-stage-count')).toHaveText('3 of 4 stages');
  await expect(page.getByTestId('stage-time-bottom')).toContainText(
    'These times are unofficial and should be used as a guide only',
  );

  // A row opens to the car's time on each stage.
  const leader = classified(standings).first();
  const button = leader.getByRole('button');
  // At least 48 px high, to be hit with a finger. A missing box counts as 0 and fails.
  expect((await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  await button.click();
  await expect(leader.getByTestId('standing-stage-times').locator('li')).toHaveCount(4);
  await expect(leader.getByTestId('standing-stage-times')).toContainText('SS1 Mengler Hill');
  await expectAccessible(page, '[data-testid="time-details-page"]');

  // The class filter ranks within the classes shown: without the leaders' class, after SS3.
  // A row is one button: the parts inside it have no names of their own.
  const leaderClass = (await leader.locator('.standing-row__class').innerText()).trim();
  await page.getByTestId('time-details-page').getByRole('button', { name: 'Filter classes' }).click();
  const sheet = page.getByTestId('vehicle-class-filter');
  // `exact` keeps a class whose name contains this one from matching too.
  await sheet.getByRole('switch', { name: leaderClass, exact: true }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Polled because the list may redraw after the sheet closes. `rows` is used so that unranked
  // cars of the class must go as well.
  await expect
    .poll(() => rows(standings).locator('.standing-row__class').allTextContents())
    .not.toContain(leaderClass);
  await page.getByTestId('time-details-page').getByRole('button', { name: 'Back' }).click();
  // Index 2 is stage 10103, the third one run. The filter is not set again here; the checks below
  // rely on it still applying.
  const afterSs3 = await openResult(page, live.stagesRun[2] as number);
  await expect(afterSs3.getByRole('heading', { name: 'Overall after SS3 Tanunda Creek' })).toBeVisible();
  await expect(afterSs3.getByTestId('standings-stages')).toHaveText('3 stages with times');
  // A car of another class now holds 1st with an empty gap, so places and gaps are worked out
  // among the cars shown, not carried over from the full ranking.
  const top = classified(afterSs3).first();
  await expect(top.getByTestId('standing-position')).toHaveText('1st');
  await expect(top.getByTestId('standing-gap-leader')).toHaveText('');
  await expect(top.locator('.standing-row__class')).not.toHaveText(leaderClass);
  await expect(classified(afterSs3).nth(1).getByTestId('standing-gap-leader')).toHaveText(/^Leader \+/);

  // A pull asks the service again for every stage added up.
  expect((await page.request.delete(`${simUrl}/__control/requests`)).ok()).toBe(true);
  // The request log was emptied just before, so what the poll finds was asked for after that point
  // and not during the earlier loading.
  await pullToRefresh(page, afterSs3.getByTestId('standings-stages'));
  await expect
    .poll(async () => {
      // Standings after SS3 add up 10101, 10102 and 10103, so each of the three needs its own
      // request in the log. They may arrive one by one, hence the poll.
      const log = (await sim('requests')) as { path: string }[];
      return live.stagesRun
        .slice(0, 3)
        .every((id) => log.some((r) => r.path === `/api/racecontrol/stages/${id}/stagetimefulllist`));
    })
    .toBe(true);

  // Without signal the standings come back from what was stored.
  await context.setOffline(true);
  // Back to the live stage, whose four stages were all loaded while online at the start.
  await page.getByTestId('time-details-page').getByRole('button', { name: 'Back' }).click();
  const again = await openResult(page, live.liveStage);
  await expect(again.getByTestId('standings-stages')).toHaveText('4 stages with times');
  // Test ids match in full, so the "Missing a stage" heading, `standings-missing-heading`, is not
  // counted here.
  await expect(again.getByTestId('standings-missing')).toHaveCount(0);
  await expect(rows(again).first()).toBeVisible();
});
