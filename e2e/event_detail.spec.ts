/*
 * Checks what the event detail page, its Info tab and the information screens show, using a
 * simulator whose event data a test can change. Such changes go in before the page is opened,
 * since opening starts from a fresh load of the events list. The helper that does this returns a
 * page object, and the later steps work through it. Colours, sizes and opacity are measured inside
 * the browser, and polled where they need time to settle. Several screens also get an
 * accessibility check in the state the journey has reached.
 */
import type { Locator, Page } from '@playwright/test';
import type { EventDetail } from './support/pages/event_detail';
import { EventMapPage } from './support/pages/event_map';
import { EventsList } from './support/pages/events_list';
import { MorePage } from './support/pages/more';
import { toast } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { allowBlockedByPolicy, expect, expectAccessible, simUrl, test } from './support/sim';

// Journeys through an event's detail page, its Info tab, the more-information screen and the safety
// advice.

const upcoming = { id: 103, name: 'Sunshine Coast Forest Rally' };
const past = { id: 104, name: 'Kielder Forest Stages' };

/** From the events list to an event's detail page. */
async function openDetail(page: Page, name: string): Promise<EventDetail> {
  // The list is loaded anew on each call, so simulator changes belong before it.
  return (await new EventsList(page).goto()).openDetail(name);
}

/** The colour the button is drawn in, read from inside its shadow root. */
async function buttonColours(button: Locator): Promise<{ background: string; text: string }> {
  return button.evaluate((el) => {
    // Ionic paints a button on this inner element, so the host's own style would give other
    // colours. An element without a shadow root, or without that part, is measured itself.
    const native = el.shadowRoot?.querySelector('.button-native');
    const style = native ? getComputedStyle(native) : getComputedStyle(el);
    return { background: style.backgroundColor, text: style.color };
  });
}

/**
 * Computed styles come back as rgb() text and are compared as text, so these constants keep that
 * exact form and spacing.
 */
const white = 'rgb(255, 255, 255)';
const brandBlue = 'rgb(49, 113, 183)';
// Ionic's medium grey, which keeps AA contrast on the light page and the dark one.
const waitingGrey = 'rgb(99, 100, 105)';

test.describe('event detail', () => {
  test('an event available in 30 s: white "Available on" button, unavailable when pressed, Open 31 s later', async ({
    page,
    sim,
  }) => {
    await sim('event', { id: upcoming.id, appAvailableInSeconds: 30 });
    // The fake clock must be in place before the app loads, so that the app's timers and dates run
    // on it and the jump below can move them.
    await page.clock.install();
    const detail = await openDetail(page, upcoming.name);

    const button = detail.action;
    await expect(button).toHaveAccessibleName(/^Available on \S/);
    // Greyed while it cannot open yet.
    expect(await buttonColours(button)).toEqual({ background: white, text: waitingGrey });
    // The button is marked unavailable yet still reacts: the press below has to bring up a toast
    // that says why.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, '[data-testid="event-detail-page"]');

    await detail.pressAction();
    await expect(toast(page, 'Event currently unavailable')).toBeVisible();
    await expectAccessible(page, 'ion-toast');
    await expect(page).toHaveURL(new RegExp(`/events/${upcoming.id}$`));

    // The wait is 30 s, so 31 s passes it with a second to spare. Nothing is reloaded, so the open
    // page has to change its button by itself.
    await page.clock.fastForward(31_000);
    await expect(button).toHaveAccessibleName('Open');
    // The colour eases over from the grey.
    await expect.poll(() => buttonColours(button)).toEqual({ background: white, text: brandBlue });
    // The attribute must be gone, not merely set to false.
    await expect(button).not.toHaveAttribute('aria-disabled');
    await button.click();
    await expect(new EventMapPage(page).root).toBeVisible();
  });

  test('an event that opens in the app days before its start names that moment on its button', async ({
    page,
    sim,
  }) => {
    const day = 86_400;
    // The app opens the event after 2 * 86,400 + 3,600 = 176,400 s and it starts after 432,000 s.
    // With days between them, a button naming the wrong moment cannot show the right date by
    // chance.
    await sim('event', { id: upcoming.id, appAvailableInSeconds: 2 * day + 3600, startInSeconds: 5 * day });
    const detail = await openDetail(page, upcoming.name);
    const button = detail.action;
    // "dd MMM" of a moment so many seconds ahead, as the device shows it.
    const dayOf = (seconds: number) =>
      page.evaluate((s) => {
        // Worked out in the page so that the browser's clock and time zone decide the day; the
        // test runner's could differ around midnight.
        const d = new Date(Date.now() + s * 1000);
        const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
        // getMonth counts from 0, so it indexes the list directly. Day 5 in March becomes '05
        // Mar'.
        return `${String(d.getDate()).padStart(2, '0')} ${month[d.getMonth()]}`;
      }, seconds);
    // The space after the date requires more text to follow it on the button.
    await expect(button).toHaveAccessibleName(new RegExp(`^Available on ${await dayOf(2 * day + 3600)} `));
    await expect(button).not.toHaveAccessibleName(new RegExp(await dayOf(5 * day)));
  });

  test('a past event has a blue Open button that replaces the page by the event', async ({ page }) => {
    const detail = await openDetail(page, past.name);
    const button = detail.openButton;
    expect(await buttonColours(detail.action)).toEqual({
      background: brandBlue,
      text: white,
    });
    await expect(detail.root.getByText('Kielder', { exact: false }).first()).toBeVisible();
    await expectAccessible(page, '[data-testid="event-detail-page"]');
    await button.click();
    await expect(new EventMapPage(page).root).toBeVisible();
    // Replaced, not stacked: going back skips the detail page.
    await page.goBack();
    await expect(new EventsList(page).group('live')).toBeVisible();
  });

  test('a hostile description runs nothing and its javascript: link only shows why it cannot open', async ({
    page,
    sim,
  }) => {
    // Every snippet would write its own number to the same variable, so a failure tells which one
    // ran: 1 the image handler, 2 the script, 3 the frame, 4 the link.
    await sim('event', {
      id: upcoming.id,
      description:
        '<p>Before the trap</p><img src=x onerror="window.__pwned = 1">' +
        '<script>window.__pwned = 2</script><iframe srcdoc="<script>parent.__pwned = 3</script>"></iframe>' +
        '<p><a href="javascript:window.__pwned=4">Hostile link</a></p>',
    });
    const popups: string[] = [];
    // Listening starts before the page is opened, so a popup at any later moment is recorded.
    page.on('popup', (popup) => popups.push(popup.url()));
    // The sanitiser drops the handler; a browser may also report refusing it while it is parsed.
    allowBlockedByPolicy(page, /script-src-attr blocked inline "window\.__pwned = 1"/);
    const detail = await openDetail(page, upcoming.name);
    const description = detail.description;
    // Seeing the harmless paragraph first proves the description was drawn. Without it, the zero
    // count below would also pass on an empty page.
    await expect(description.getByText('Before the trap')).toBeVisible();
    await expect(description.locator('img[onerror], script, iframe, a[href^="javascript"]')).toHaveCount(0);

    // The link's text survives although no anchor keeps a javascript: address, so it can still be
    // pressed and must answer with a toast.
    await description.getByText('Hostile link').click();
    await expect(toast(page, 'Error while launching javascript:window.__pwned=4')).toBeVisible();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(popups).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`/events/${upcoming.id}$`));
  });

  test('a server picture whose address is refused is dropped; one without alt text is decoration', async ({
    page,
    sim,
  }) => {
    // Three pictures go in and one may remain: the javascript: and data: addresses are refused,
    // the simulator's own is kept.
    await sim('event', {
      id: past.id,
      description:
        '<p>Service park</p><img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA" alt="">' +
        `<img src="${simUrl}/images/events/${past.id}/small.svg">`,
    });
    const detail = await openDetail(page, past.name);
    const description = detail.description;
    await expect(description.getByText('Service park')).toBeVisible();
    await expect(description.locator('img')).toHaveCount(1);
    // The kept picture was sent without an alt attribute, so an empty one here must have been
    // added by the app.
    await expect(description.locator('img')).toHaveAttribute('alt', '');
    await expectAccessible(page, '[data-testid="event-detail-page"]');
  });
});

test('the picture header collapses to a pinned 56 px bar and stretches while pulled down', async ({
  page,
}) => {
  const detail = await openDetail(page, past.name);
  const content = detail.content;
  const header = detail.root.getByTestId('event-sliver-app-bar');
  // The title fades by its own style: the one name there is the heading, which stays.
  const title = header.locator('.event-sliver-app-bar__title');
  // The resting height, which the pull must exceed and the release must return to.
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(250);

  // A finger dragging down from the top of the page.
  await content.evaluate((el) => {
    // The same identifier on every touch makes the events read as one finger moving.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    el.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch(300)], bubbles: true, cancelable: true }),
    );
    // Twenty moves of 10 px, from 310 to 500, end 200 px below the start at 300.
    for (let y = 310; y <= 500; y += 10) {
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true, cancelable: true }));
    }
  });
  // Only a loose bound: the 200 px pull has to add more than 50 px to the 250.
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(300);
  await expect.poll(() => title.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.5);
  await content.evaluate((el) =>
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true })),
  );
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(250);

  await content.evaluate(async (el) => {
    // ion-content scrolls an inner element, so setting scrollTop on the host would not move the
    // page. The element is handed over by a promise.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // Collapsing takes 250 - 56 = 194 px of scrolling, so 400 goes well past it.
    scroller.scrollTop = 400;
  });
  const pinned = async () =>
    header.evaluate((el) => {
      // Measures how far the header reaches below the top of the content. The result is 56 whether
      // it shrinks to that height or keeps 250 px and slides 194 px out of view.
      const box = el.getBoundingClientRect();
      const scroller = el.closest('ion-content')?.getBoundingClientRect();
      return Math.round(box.bottom - (scroller?.top ?? 0));
    });
  await expect.poll(pinned).toBe(56);
  await expect(header.getByRole('heading', { name: past.name, level: 1 })).toBeVisible();
});

test('the Info tab shows the event header and description without the open button', async ({ page }) => {
  const detail = await openDetail(page, past.name);
  // The event has to be opened and its notice closed before the tab bar can be used.
  await (await detail.open()).dismissNotice();
  await tabBar(page).open('Info');
  const info = page.getByTestId('event-info-page');
  await expect(info.getByRole('heading', { name: past.name, level: 1 })).toBeVisible();
  // The description is plain paragraphs under a heading, with no name of its own to find it by.
  await expect(info.locator('.event-detail-description')).toContainText('Kielder');
  // The pattern covers both names the button can have, so neither an open nor a waiting event may
  // show it here.
  await expect(info.getByRole('button', { name: /^(Open|Available on .*)$/ })).toHaveCount(0);
  await expectAccessible(page, '[data-testid="event-info-page"]');
});

test.describe('more information', () => {
  test('from the events list: a back button, the four entries, the version, and the safety advice', async ({
    page,
  }) => {
    const more = await (await new EventsList(page).goto()).openMoreInformation();
    await expect(more.back).toBeVisible();
    for (const label of ['Visit website', 'Privacy policy', 'Safety information', 'Feedback'] as const) {
      await expect(more.item(label)).toBeVisible();
    }
    await expect(more.version).toHaveText('0.1.0 (1)');
    await expectAccessible(page, '[data-testid="event-more-page"]');

    await more.item('Safety information').click();
    const safety = page.getByTestId('safety-view');
    await expect(safety.getByRole('heading', { name: 'Safety Information' })).toBeVisible();
    // The road-feature pictures are decoration beside their captions: no role or name to find them by.
    const pictures = safety.getByRole('figure').locator('img');
    // This count must come before the loading check below, because every() is true for an empty
    // list.
    await expect(pictures).toHaveCount(7);
    for (const caption of ['Tight Left or Right Corner', 'Chicane or Jump']) {
      await expect(safety.getByText(caption, { exact: true })).toBeAttached();
    }
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await expect(safety.getByText('No go area')).toBeVisible();
    await expect(safety.getByText('Direction of travel')).toBeVisible();
    await expectAccessible(page, 'ion-modal.safety-view-container');
    await safety.getByRole('button', { name: 'Dismiss' }).click();
    await expect(safety).toHaveCount(0);

    await more.back.click();
    await expect(new EventsList(page).group('live')).toBeVisible();
  });

  test('the website and privacy policy open outside the app', async ({ page }) => {
    const more = await (await new EventsList(page).goto()).openMoreInformation();
    // The wait for the popup is set up before the click; started afterwards, it could miss a
    // window that opened at once.
    const [website] = await Promise.all([page.waitForEvent('popup'), more.item('Visit website').click()]);
    expect(website.url()).toMatch(/\/website\/$/);
    await website.close();
    const [policy] = await Promise.all([page.waitForEvent('popup'), more.item('Privacy policy').click()]);
    expect(policy.url()).toMatch(/\/website\/privacy-policy\/$/);
  });

  test('as the More tab of an event it has no back button, and Feedback stays inside the tab', async ({
    page,
  }) => {
    const detail = await openDetail(page, past.name);
    await (await detail.open()).dismissNotice();
    await tabBar(page).open('More');
    const more = new MorePage(page);
    await expect(more.item('Safety information')).toBeVisible();
    // Checked after an entry is visible, since a page still being drawn would have no back button
    // either.
    await expect(more.back).toHaveCount(0);
    await expect(more.version).toHaveText('0.1.0 (1)');
    await expectAccessible(page, '[data-testid="event-more-page"]');
    const feedback = await more.openFeedback();
    await expect(page).toHaveURL(/\/events\/\d+\/live\/more\/feedback$/);
    await feedback.shown();
    await expect(tabBar(page).bar).toBeVisible();
    // Without exact, the name would match as a part of a longer one regardless of case, and
    // 'Feedback' contains 'back'.
    await feedback.root.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(more.item('Safety information')).toBeVisible();
  });
});
