/*
 * Opens screens by address in a browser page and checks both the URL and the page's test id, since
 * one can be right while the other is wrong. The journeys share a few event constants and two
 * helpers: one recognises the events list, the other reads the stored event id. After a cold start
 * they walk back with the browser or an in-app control, which tests the history entries a link
 * needs beneath it. Later groups turn to unknown ids, a page without a connection, FAQ articles
 * and bursts of taps, the last measured by history length.
 */
import type { Page } from '@playwright/test';
import { EventDetail } from './support/pages/event_detail';
import { EventsList } from './support/pages/events_list';
import { FeedbackPage } from './support/pages/more';
import { chooseSegment } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { StageTimes, TimesPage } from './support/pages/times';
import { dismissMapNotice, expect, test, withStoredLastEvent } from './support/sim';

// Journeys through the app's addresses: every screen opened cold by its address, reloaded in place,
// opened without signal, with ids no event or stage has, and walked back up its stack to the list.

const live = { id: 101, name: 'Barossa Ranges Rally' };
/**
 * It has no name because its test recognises the page by the address and the unavailable text
 * alone.
 */
const notYetAvailable = { id: 102 };
const past = { id: 104, name: 'Kielder Forest Stages' };
const stage = { id: 10101 };

/**
 * Gives null when nothing is stored, so a test can tell a forgotten event from a remembered one.
 * Local storage holds strings, so the id is compared as '101', not 101.
 */
const lastEventId = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.last_event_id'));

/**
 * The pattern is anchored at the end, so /events/101 does not pass for the list. The group is
 * checked too, because an address can change before its screen is drawn.
 */
async function expectEventsList(page: Page) {
  await expect(page).toHaveURL(/\/events$/);
  await expect(new EventsList(page).group('live')).toBeVisible();
}

test.describe('a screen opened by its address', () => {
  // Each screen, what shows it, and how many steps back lead to the events list.
  const screens = [
    { path: `/events/${live.id}`, shows: 'event-detail-page', back: 1 },
    { path: `/events/${live.id}/live/map`, shows: 'event-map-page', back: 1 },
    { path: `/events/${live.id}/live/times`, shows: 'event-times-page', back: 2 },
    { path: `/events/${live.id}/live/info`, shows: 'event-info-page', back: 2 },
    { path: `/events/${live.id}/live/more`, shows: 'event-more-page', back: 2 },
    { path: `/events/${live.id}/live/more/feedback`, shows: 'feedback-page', back: 3 },
    { path: '/more', shows: 'event-more-page', back: 1 },
    { path: '/feedback', shows: 'feedback-page', back: 2 },
  ];
  // Each row registers its own test, so one broken address does not hide the result of the others.
  for (const { path, shows, back } of screens) {
    test(`${path} opens cold, keeps its screen through a reload, and back leads to the list`, async ({
      page,
    }) => {
      // The test has visited nothing in the app before this, so the entries walked back below come
      // from how the app handles the address.
      await page.goto(path);
      if (path.endsWith('/map')) await dismissMapNotice(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The test id can match more than one element, and a strict locator would then fail; last()
      // settles on one.
      await expect(page.getByTestId(shows).last()).toBeVisible();

      // A reload drops what the app held in memory but keeps the tab's history. The screen must be
      // rebuilt from the address, and the same number of steps back must still hold.
      await page.reload();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByTestId(shows).last()).toBeVisible();

      // For /events/101/live/times the count is 2: the first step lands on the map, the second on
      // the list.
      for (let step = 0; step < back; step += 1) await page.goBack();
      await expectEventsList(page);
    });
  }

  test('a stage link opens its times on the segment it names; back goes to the stage list, the map, the list', async ({
    page,
  }) => {
    await page.goto(`/events/${live.id}/live/times/${stage.id}?segment=split`);
    const details = new StageTimes(page);
    const segment = (name: 'Stage' | 'Split') => details.segment(name);
    await expect(segment('Split')).toHaveAttribute('aria-selected', 'true');
    // Choosing Stage removes the query: the next pattern ends right after the stage id, so a
    // leftover ?segment= would fail it.
    await chooseSegment(details.root, 'Stage');
    await expect(page).toHaveURL(new RegExp(`/times/${stage.id}$`));
    await chooseSegment(details.root, 'Split');
    await expect(page).toHaveURL(/\?segment=split$/);
    // The address names Split again by now, which gives the reload something to restore the
    // segment from.
    await page.reload();
    await expect(segment('Split')).toHaveAttribute('aria-selected', 'true');

    // The in-app back button walks the same way as the system back.
    await details.back.click();
    // However often the segment changed above, one press must reach the stage list, and one system
    // back from there the map.
    await expect(page).toHaveURL(new RegExp(`/events/${live.id}/live/times$`));
    await expect(page.getByTestId('event-times-page')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/events/${live.id}/live/map$`));
    // The journey meets the map only now, so its notice is dismissed here and not after the goto.
    await dismissMapNotice(page);
    await page.goBack();
    await expectEventsList(page);
  });

  test('the tab bar of an event opened by its address goes to the map and leaves for the list', async ({
    page,
  }) => {
    await page.goto(`/events/${live.id}/live/info`);
    await expect(page.getByTestId('event-info-page').getByText(live.name).first()).toBeVisible();
    await tabBar(page).open('Map');
    await expect(page).toHaveURL(new RegExp(`/events/${live.id}/live/map$`));
    await dismissMapNotice(page);
    // The map is what a restart reopens.
    await expect.poll(() => lastEventId(page)).toBe(String(live.id));
    // Leaving from a tab opened after the map goes back over entries the link laid out.
    await tabBar(page).open('Times');
    // Waiting for Times makes sure the event is left from that tab and not from the map.
    await expect(page.getByTestId('event-times-page')).toBeVisible();
    await tabBar(page).open('Events');
    await expectEventsList(page);
    // Hidden is enough here: a page that was left may stay in the document, and toBeHidden accepts
    // that as well as its removal.
    await expect(page.getByTestId('event-times-page')).toBeHidden();
    // Leaving through the tab bar must also forget the event, so the id seen above is gone and the
    // read gives null.
    await expect.poll(() => lastEventId(page)).toBeNull();
  });

  test('after a reload, the Map tab goes back over a stage to the map, and Events to the list', async ({
    page,
  }) => {
    await page.goto(`/events/${live.id}/live/times`);
    await expect(page.getByTestId('event-times-page')).toBeVisible();
    // After this the app has no memory of the pages it opened, so the Map tab must cope with
    // entries from before the reload and a stage pushed after it.
    await page.reload();
    await new TimesPage(page).stage(stage.id).click();
    await expect(page).toHaveURL(new RegExp(`/live/times/${stage.id}$`));
    await expect(page.getByTestId('time-details-page')).toBeVisible();
    await tabBar(page).open('Map');
    await expect(page).toHaveURL(new RegExp(`/events/${live.id}/live/map$`));
    await dismissMapNotice(page);
    await expect(page.getByTestId('event-map-page')).toBeVisible();
    await expect(page.getByTestId('event-times-page')).toBeHidden();
    await tabBar(page).open('Events');
    await expectEventsList(page);
  });

  test('a link to an event opens it rather than the event last opened', async ({ page }) => {
    // This has to come before the goto, so that the app starts with event 101 remembered while the
    // address asks for 104.
    await withStoredLastEvent(page, live.id);
    await page.goto(`/events/${past.id}`);
    await expect(page.getByTestId('event-detail-page').getByText(past.name).first()).toBeVisible();
    await page.goBack();
    await expectEventsList(page);
    // A count of 0 is stricter than hidden: the remembered event's map must not be in the document
    // at all.
    await expect(page.getByTestId('event-map-page')).toHaveCount(0);
  });

  test('an event that may not be opened yet shows its own page instead of its map', async ({ page }) => {
    await page.goto(`/events/${notYetAvailable.id}/live/map`);
    // The address asked for ends in /live/map, so this end-anchored pattern passes only once the
    // app has moved to /events/102.
    await expect(page).toHaveURL(new RegExp(`/events/${notYetAvailable.id}$`));
    await expect(page.getByText('Event currently unavailable')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Available on / })).toBeVisible();
    await expect(page.getByTestId('event-map-page')).toHaveCount(0);
  });
});

test.describe('ids no event or stage has', () => {
  // Three ways to miss: a number without an event, the same number below a map address, and
  // letters where an id belongs.
  for (const path of ['/events/999', '/events/999/live/map', '/events/abc/live/times']) {
    test(`${path} says the rally is not available, with a way back to the list`, async ({ page }) => {
      await page.goto(path);
      const notAvailable = page.getByTestId('rally-not-available').last();
      await expect(notAvailable.getByText('Rally not available')).toBeVisible();
      await notAvailable.getByRole('button', { name: 'Exit' }).click();
      await expectEventsList(page);
    });
  }

  test('an unknown stage says so under its bar, whose back goes to the stage list', async ({ page }) => {
    // The event is real and only the stage is unknown, so the screen keeps its bar and Back still
    // has a stage list to go to.
    await page.goto(`/events/${live.id}/live/times/999`);
    const unknown = page.getByTestId('time-details-unknown-stage');
    await expect(unknown).toBeVisible();
    await page.getByTestId('time-details-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('event-times-page')).toBeVisible();
  });

  test('an address the app does not know starts at the events list', async ({ page }) => {
    await page.goto('/nowhere/at/all');
    await expectEventsList(page);
  });
});

test('without signal, a stored event opens by its address from what was stored', async ({
  page,
  context,
}) => {
  // This visit with a connection has to finish first: it is what gives the app data to open the
  // event from later.
  await (await new EventsList(page).goto()).loaded();
  // The controller stays null until a service worker has taken charge of the page. Going offline
  // earlier would leave the next goto with nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.goto(`/events/${live.id}/live/info`);
  await expect(page.getByTestId('event-info-page').getByText(live.name).first()).toBeVisible();
  // An unknown id must reach its message offline too, instead of waiting for an answer that cannot
  // come.
  await page.goto('/events/999');
  await expect(page.getByTestId('rally-not-available').getByText('Rally not available')).toBeVisible();
});

test.describe('an FAQ article by its address', () => {
  const articlesPath = '/api/v2/help_center/en-us/categories/360000000001/articles';
  const safety = { id: 360100000002, title: 'Where do I find the spectator safety advice?' };
  // Asking for a level 1 heading inside the FAQ page keeps the same title in the feedback list
  // from passing as the opened article.
  const heading = (page: Page) =>
    page.getByTestId('faq-page').getByRole('heading', { name: safety.title, level: 1 });

  test('an article opened from the FAQ keeps its screen through a reload, in an event too', async ({
    page,
  }) => {
    await page.goto('/feedback');
    await new FeedbackPage(page).article(safety.title).click();
    // The doubled backslash reaches the pattern as an escaped question mark. Unescaped, it would
    // make the q optional and never match the real address.
    await expect(page).toHaveURL(new RegExp(`/faq\\?article=${safety.id}$`));
    await expect(heading(page)).toBeVisible();
    await page.reload();
    await expect(heading(page)).toBeVisible();
    await expect(
      page.getByTestId('faq-page').getByRole('link', { name: 'the Veltrix website' }),
    ).toBeVisible();
    await page.goBack();
    await expect(new FeedbackPage(page).article(safety.title)).toBeVisible();

    // The second half opens the article cold inside an event. Back must then lead to that event's
    // own feedback screen, not to the top-level /feedback.
    await page.goto(`/events/${live.id}/live/more/faq?article=${safety.id}`);
    await expect(heading(page)).toBeVisible();
    await page.getByTestId('faq-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${live.id}/live/more/feedback$`));
  });

  test('an article the FAQ no longer has says so; a help desk that fails says so, and Try again finds it', async ({
    page,
    sim,
  }) => {
    await page.goto('/faq?article=1');
    const faq = page.getByTestId('faq-page');
    await expect(faq.getByTestId('faq-not-available').getByText('Article not available')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('feedback-page')).toBeVisible();

    // Set before the goto so that the page's own request meets it. With a count of 1 only the
    // first request fails, which leaves Try again a normal answer.
    await sim('fail', { path: articlesPath, status: 503, count: 1 });
    await page.goto(`/faq?article=${safety.id}`);
    const error = faq.getByTestId('faq-error');
    await expect(error.getByText('Error fetching FAQ, please try again.', { exact: true })).toBeVisible();
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(heading(page)).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test('an address that names no article gives way to the FAQ list', async ({ page }) => {
    await page.goto('/faq?item=4');
    await expect(page).toHaveURL(/\/feedback$/);
    await expect(page.getByTestId('feedback-page')).toBeVisible();
  });
});

test.describe('rapid taps on a slow phone', () => {
  test('a row and "Open" tapped again and again push their screen once', async ({ page }) => {
    // Throttling goes through the DevTools protocol, which Playwright offers only for Chromium.
    const cdp = await page.context().newCDPSession(page);
    const list = await (await new EventsList(page).goto()).loaded();
    // Slowed only once the list has loaded, so the slowdown falls on the taps and the screens they
    // open.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const historyLength = () => page.evaluate(() => window.history.length);
    const before = await historyLength();

    // Six taps that reach the page together, as a busy phone delivers them.
    const burst = (target: import('@playwright/test').Locator) =>
      target.evaluate((element) => {
        // The clicks run in one go inside the page, so no timer or page transition can finish
        // between them. Separate Playwright clicks would leave gaps.
        for (let tap = 0; tap < 6; tap += 1) (element as HTMLElement).click();
      });
    await burst(list.row(past.id).getByRole('button'));
    await expect(page).toHaveURL(new RegExp(`/events/${past.id}$`));
    const open = new EventDetail(page).openButton;
    await expect(open).toBeVisible();
    // Six taps may add one entry; a push for each would give before + 6.
    expect(await historyLength()).toBe(before + 1);

    await burst(open);
    await expect(page).toHaveURL(new RegExp(`/events/${past.id}/live/map$`));
    await dismissMapNotice(page);
    // Opening replaces the event page: still one entry above the list.
    expect(await historyLength()).toBe(before + 1);
    // Back to full speed for the remaining steps.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.goBack();
    await expectEventsList(page);
  });
});
