import type { Locator, Page } from '@playwright/test';
import { expectTextReadable, LOOKS, type Look, useLook } from './support/layout';
import { EventDetail } from './support/pages/event_detail';
import { tabBar } from './support/pages/tabs';
import { expect, expectAccessible, test } from './support/sim';

// The events list, an event's detail page and the top of the live map as a spectator reads them at
// the roadside: on a small phone and a common one, at the phone's own text size and at 200 %, in the
// light look and the dark one. Names keep their words whole, the chips say what data an event has,
// the countdown shows whole, and nothing is cut, off the screen or on top of another text.

const live = { id: 101, name: 'Barossa Ranges Rally' };
const waiting = { id: 102 };

const looks = LOOKS;
const lookName = (look: Look) => `${look.size} size, ${look.scale * 100} % text, ${look.scheme}`;

const shots = process.env.ROADSIDE_SHOTS;
async function shoot(page: Page, name: string, look: Look) {
  if (shots)
    await page.screenshot({ path: `${shots}/${name}-${look.size}-${look.scale}-${look.scheme}.png` });
}

const tile = (page: Page, id: number) => page.getByTestId(`event-tile-${id}`);

/**
 * The words of an element's text that a line break cuts in two: each word of the text, measured as a
 * range of its own, should lie in a single line box. With `longWordsMayBreak`, a word wider than the
 * whole line is let off (a name too long for any phone); without it, every word must stay whole.
 */
async function brokenWords(element: Locator, longWordsMayBreak = false): Promise<string[]> {
  return element.evaluate((el, lenient) => {
    const text = el.firstChild;
    if (!(text instanceof Text)) return ['(no text)'];
    const style = getComputedStyle(el);
    const line =
      el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    const broken: string[] = [];
    for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const pieces = Array.from(range.getClientRects()).filter((r) => r.width >= 1);
      const lines = new Set(pieces.map((r) => Math.round(r.top)));
      const width = pieces.reduce((sum, r) => sum + r.width, 0);
      if (lines.size !== 1 && !(lenient && width > line + 1)) broken.push(match[0]);
    }
    return broken;
  }, longWordsMayBreak);
}

/** How far `inner` sticks out of `outer` on any side, in px (0 when it lies inside). */
async function overhang(inner: Locator, outer: Locator): Promise<number> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) return Number.POSITIVE_INFINITY;
  return Math.max(
    0,
    b.x - a.x,
    b.y - a.y,
    a.x + a.width - (b.x + b.width),
    a.y + a.height - (b.y + b.height),
  );
}

/** Scrolls the events list until the row is in view. */
async function bringIntoView(row: Locator) {
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

for (const look of looks) {
  test.describe(lookName(look), () => {
    test.beforeEach(async ({ page }) => useLook(page, look));

    test('the events list keeps every text whole, with names in whole words and chips that say what an event has', async ({
      page,
    }) => {
      await page.goto('/');
      const list = '[data-testid="events-page"]';
      await expect(tile(page, live.id)).toBeVisible();
      await expect(page.getByTestId('events-loading')).toHaveCount(0);

      // The live event's name: whole words, each on one line, beside or under its picture.
      const row = tile(page, live.id);
      const name = row.getByText(live.name, { exact: true });
      await expect(name).toBeVisible();
      expect(await brokenWords(name)).toEqual([]);

      // Three labelled chips, read as information: pictures with the data's whole name, the short
      // word on show; no control among them (the row's one button opens the event).
      const chips = row.locator('[data-testid^="badge-"]');
      await expect(chips).toHaveCount(3);
      for (const [label, word] of [
        ['Stage times', 'Stage'],
        ['Split times', 'Split'],
        ['Results', 'Results'],
      ] as const) {
        const chip = row.getByRole('img', { name: label, exact: true });
        await expect(chip).toBeVisible();
        await expect(chip).toHaveText(word);
        expect(await overhang(chip, row), `${label} inside its row`).toBe(0);
      }
      await expect(row.getByRole('button')).toHaveCount(1);
      await expect(row.getByRole('button')).not.toContainText('Stage');

      await expectTextReadable(page, list);
      await expectAccessible(page);
      await shoot(page, 'events', look);

      // Further down: every row readable in view, and the countdown shown whole inside its row.
      for (const id of [103, waiting.id, 104, 105]) {
        await bringIntoView(tile(page, id));
        await expectTextReadable(page, list);
      }
      const waitingRow = tile(page, waiting.id);
      await bringIntoView(waitingRow);
      const timer = waitingRow.getByRole('timer');
      await expect(timer).toHaveAccessibleName(/^(\d+d )?\d\d:\d\d:\d\d$/);
      expect(await overhang(timer, waitingRow)).toBe(0);
      expect(await timer.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await shoot(page, 'events-countdown', look);
    });

    test("an event's detail page keeps every text whole, expanded and collapsed", async ({ page }) => {
      await page.goto('/');
      await tile(page, live.id).getByText(live.name, { exact: true }).click();
      const detail = page.getByTestId('event-detail-page');
      const root = '[data-testid="event-detail-page"]';
      await expect(detail.getByRole('heading', { name: live.name, level: 1 })).toBeVisible();
      await expect(new EventDetail(page).openButton).toBeVisible();
      await expectTextReadable(page, root);
      await expectAccessible(page, root);
      await shoot(page, 'detail', look);

      // Scrolled just far enough for the header to pin as a bar, with the page going on under it.
      await detail.getByRole('main').evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        const px = (name: string) => Number.parseFloat(el.style.getPropertyValue(name));
        scroller.scrollTop = px('--sliver-expanded') - px('--sliver-collapsed');
      });
      await expect(detail.getByTestId('offline-pack')).toBeVisible();
      await shoot(page, 'detail-scrolled', look);
      await expectTextReadable(page, root);
      // The whole name in the pinned bar, under the app's top bar, however many lines it takes.
      const title = detail.getByRole('heading', { name: live.name, level: 1 });
      const topBar = await detail.getByRole('banner').first().boundingBox();
      const header = await detail.getByTestId('event-sliver-app-bar').boundingBox();
      await expect
        .poll(async () => {
          const box = await title.boundingBox();
          return box && topBar && header
            ? box.y >= topBar.y + topBar.height - 1 && box.y + box.height <= header.y + header.height + 1
            : null;
        })
        .toBe(true);
      expect(await brokenWords(title.locator('.veltrix-outlined-text__fill'))).toEqual([]);
    });
  });
}

test.describe('the light open buttons in the dark look, at 200 % text on a small phone', () => {
  const dark: Look = { size: 'small', scale: 2, scheme: 'dark' };
  test.beforeEach(async ({ page }) => useLook(page, dark));

  for (const [what, id, text] of [
    ['an upcoming event that opens', 103, /^Open$/],
    ['an event not open yet', waiting.id, /^Available on /],
  ] as const) {
    test(`${what}: readable, with its button's text at AA`, async ({ page }) => {
      await page.goto('/');
      const row = tile(page, id);
      await bringIntoView(row);
      await row.getByRole('button').click();
      await expect(new EventDetail(page).action).toHaveAccessibleName(text);
      await expectTextReadable(page, '[data-testid="event-detail-page"]');
      await expectAccessible(page, '[data-testid="event-detail-page"]');
      await shoot(page, `detail-${id}`, dark);
    });
  }
});

test('a long name and a missing place stay readable on a small phone at 200 % text: list, page, pinned bar and map', async ({
  page,
  sim,
}) => {
  const name = 'Rallye International Championnat des Vignobles et des Forêts du Haut Valais';
  await sim('event', { id: live.id, name, location: null });
  await useLook(page, { size: 'small', scale: 2, scheme: 'light' });
  await page.goto('/');
  const row = tile(page, live.id);
  const shown = row.getByText(name, { exact: true });
  await expect(shown).toBeVisible();
  expect(await brokenWords(shown)).toEqual([]);
  await expectTextReadable(page, '[data-testid="events-page"]');

  await shown.click();
  const detail = page.getByTestId('event-detail-page');
  const root = '[data-testid="event-detail-page"]';
  const title = detail.getByRole('heading', { name, level: 1 });
  await expect(title).toBeVisible();
  await expectTextReadable(page, root);
  await detail.getByRole('main').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const px = (v: string) => Number.parseFloat(el.style.getPropertyValue(v));
    scroller.scrollTop = px('--sliver-expanded') - px('--sliver-collapsed');
  });
  const topBar = await detail.getByRole('banner').first().boundingBox();
  await expect
    .poll(async () => ((await title.boundingBox())?.y ?? 0) >= (topBar?.y ?? 0) + (topBar?.height ?? 0) - 1)
    .toBe(true);
  await expectTextReadable(page, root);
  await shoot(page, 'long-name-pinned', { size: 'small', scale: 2, scheme: 'light' });

  await (await new EventDetail(page).open()).dismissNotice();
  const bar = page.getByTestId('event-app-bar');
  await expect(bar.getByText(name, { exact: true })).toBeVisible();
  // The bar is narrower than its longest words at this size: only those may break.
  expect(await brokenWords(bar.getByText(name, { exact: true }), true)).toEqual([]);
  await expectTextReadable(page, '[data-testid="event-app-bar"]');
  await expectTextReadable(page, '[data-testid="event-map-top-strip"]');
  // The name scrolls inside the bar, where keyboards reach it, and the map keeps most of the screen:
  // the strip stays in view above the tabs.
  await expect(bar.getByText(name, { exact: true })).toHaveAttribute('tabindex', '0');
  const strip = await page.getByTestId('event-map-top-strip').boundingBox();
  const tabs = await tabBar(page).bar.boundingBox();
  expect((strip?.y ?? 0) + (strip?.height ?? 0)).toBeLessThan((tabs?.y ?? 0) - 200);
  await expectAccessible(page, '[data-testid="event-app-bar"]');
  await shoot(page, 'long-name-map', { size: 'small', scale: 2, scheme: 'light' });
});

const mapLooks: readonly Look[] = [
  { size: 'small', scale: 1, scheme: 'light' },
  { size: 'small', scale: 2, scheme: 'light' },
  { size: 'small', scale: 2, scheme: 'dark' },
  { size: 'phone', scale: 2, scheme: 'dark' },
];

for (const look of mapLooks) {
  test(`the map's bar and top strip keep their text at ${lookName(look)}`, async ({ page }) => {
    await useLook(page, look);
    await page.goto('/');
    await tile(page, live.id).getByText(live.name, { exact: true }).click();
    await (await new EventDetail(page).open()).dismissNotice();

    const bar = page.getByTestId('event-app-bar');
    await expect(bar.getByText(live.name, { exact: true })).toBeVisible();
    expect(await brokenWords(bar.getByText(live.name, { exact: true }))).toEqual([]);
    const strip = page.getByTestId('event-map-top-strip');
    const label = strip.getByTestId('last-refresh-time');
    await expect(label).toHaveText(/^Refreshed /);
    await expectTextReadable(page, '[data-testid="event-app-bar"]');
    await expectTextReadable(page, '[data-testid="event-map-top-strip"]');

    // Every button of the strip a whole finger's target, none of them over the label.
    const buttons = strip.getByRole('button');
    await expect(buttons).toHaveCount(4);
    const labelBox = await label.boundingBox();
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
      if (!box || !labelBox) throw new Error('no box');
      const apart =
        box.x + box.width <= labelBox.x ||
        labelBox.x + labelBox.width <= box.x ||
        box.y + box.height <= labelBox.y ||
        labelBox.y + labelBox.height <= box.y;
      expect(apart, `${await button.getAttribute('aria-label')} clear of the label`).toBe(true);
    }
    await expectAccessible(page, '[data-testid="event-map-top-strip"]');
    await expectAccessible(page, '[data-testid="event-app-bar"]');
    await shoot(page, 'map-top', look);
  });
}
