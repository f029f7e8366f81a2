import type { Locator, Page } from '@playwright/test';
import { expectTextReadable, LOOKS, type Look, PHONE_SIZES, useLook } from './support/layout';
import { openVehicleSheet } from './support/map';
import { EventMapPage } from './support/pages/event_map';
import { chooseSegment } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { TimesPage } from './support/pages/times';
import { expect, expectAccessible, test, withStoredLastEvent } from './support/sim';

// The times screens as a spectator reads them at the roadside: on a phone and a small phone, at the
// user's 100 % and 200 % text, in the light and the dark look. The time is each row's main figure,
// no text is cut or covers another, the footer leaves room for the rows, a class filter says it is
// on, and a stage not run yet says which stage the standings are after.

const live = { id: 101, firstStage: 10101, liveStage: 10104, notRunStage: 10107 };
const page$ = '[data-testid="time-details-page"]';

const looks = LOOKS;
const lookName = ({ size, scale, scheme }: Look) =>
  `${PHONE_SIZES[size].width}×${PHONE_SIZES[size].height}, ${scale * 100} % text, ${scheme}`;

/** From the map of the live event to one stage's times, as a spectator taps there. */
async function openStage(page: Page, stageId: number): Promise<Locator> {
  await withStoredLastEvent(page, live.id);
  await page.goto('/');
  await (await new EventMapPage(page).shown()).dismissNotice();
  await tabBar(page).open('Times');
  return (await new TimesPage(page).openStage(stageId)).root;
}

const segment = (details: Locator, name: string) => details.getByRole('tab', { name, exact: true });

async function showSegment(details: Locator, name: string): Promise<void> {
  await chooseSegment(details, name);
  await expect(segment(details, name)).toHaveAttribute('aria-selected', 'true');
}

/** Each kind of row with the element that holds its main figure. */
const rowKinds = {
  stage: {
    row: '[data-testid="stage-time-row"] .stage-time-list-tile__row',
    figure: '[data-testid="stage-time"]',
  },
  split: {
    row: '[data-testid="split-header"], [data-testid="split-row"]',
    figure: '[data-testid="split-gap"]',
  },
  standing: {
    row: '[data-testid="standing-row"] .stage-time-list-tile__row',
    figure: '[data-testid="standing-total"]',
  },
} as const;

interface FigureCheck {
  readonly rows: number;
  /** Rows whose figure is not strictly the largest text, with what beat it. */
  readonly faults: string[];
}

/**
 * In every drawn row: the figure's text is larger than every other text of the row, by computed size
 * and by the height of its glyph box; at least 1rem (16 px at 100 %); in tabular figures; painted in
 * the role colour of text.
 */
async function checkFigures(page: Page, kind: keyof typeof rowKinds): Promise<FigureCheck> {
  const { row, figure } = rowKinds[kind];
  return page.locator(page$).evaluate(
    (root, { rowSelector, figureSelector }) => {
      const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      const probe = document.createElement('span');
      probe.style.color = 'var(--veltrix-text)';
      root.appendChild(probe);
      const textColour = getComputedStyle(probe).color;
      probe.remove();
      const faults: string[] = [];
      const rows = Array.from(root.querySelectorAll(rowSelector));
      for (const r of rows) {
        const fig = r.querySelector(figureSelector);
        if (!fig) {
          faults.push(`${r.textContent}: no figure`);
          continue;
        }
        const figStyle = getComputedStyle(fig);
        const figSize = Number.parseFloat(figStyle.fontSize);
        const figRange = document.createRange();
        figRange.selectNodeContents(fig);
        const figHeight = figRange.getBoundingClientRect().height;
        if (figSize < rootPx - 0.01) faults.push(`${fig.textContent}: ${figSize}px under 1rem`);
        if (!figStyle.fontVariantNumeric.includes('tabular-nums'))
          faults.push(`${fig.textContent}: not tabular`);
        if (figStyle.color !== textColour)
          faults.push(`${fig.textContent}: ${figStyle.color}, not text colour`);
        const walker = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          if (!text || !parent || fig.contains(parent)) continue;
          const size = Number.parseFloat(getComputedStyle(parent).fontSize);
          const range = document.createRange();
          range.selectNodeContents(node);
          const height = Math.max(0, ...Array.from(range.getClientRects()).map((b) => b.height));
          if (size >= figSize) faults.push(`${fig.textContent} (${figSize}px) vs "${text}" (${size}px)`);
          else if (fig.textContent && height > figHeight + 0.5)
            faults.push(`${fig.textContent} box ${figHeight} vs "${text}" box ${height}`);
        }
      }
      return { rows: rows.length, faults };
    },
    { rowSelector: row, figureSelector: figure },
  );
}

async function expectFiguresLargest(page: Page, kind: keyof typeof rowKinds): Promise<void> {
  const check = await checkFigures(page, kind);
  expect(check.rows, `${kind} rows drawn`).toBeGreaterThan(0);
  expect(check.faults, `${kind} rows whose time is not the largest figure`).toEqual([]);
}

/** No text of the times screen (bar, segments, lists, footer) is cut or covers another. */
async function expectTimesReadable(page: Page): Promise<void> {
  await expectTextReadable(page, page$);
}

for (const look of looks) {
  test(`every times segment at ${lookName(look)}: the time is the largest figure, nothing is cut, and the scan is clean`, async ({
    page,
  }) => {
    await useLook(page, look);
    const details = await openStage(page, live.firstStage);

    await expect(details.getByTestId('stage-time-row').first()).toBeVisible();
    await expectFiguresLargest(page, 'stage');
    await expectTimesReadable(page);
    await expectAccessible(page, page$);
    // An opened row's start and finish read too.
    await details.getByTestId('stage-time-row').first().getByRole('button').click();
    await expect(details.getByTestId('stage-time-container')).toBeVisible();
    await expectTimesReadable(page);

    await showSegment(details, 'Split');
    await details.getByTestId('split-header').first().click();
    await expect(details.getByTestId('split-row').first()).toBeVisible();
    await expectFiguresLargest(page, 'split');
    await expectTimesReadable(page);
    await expectAccessible(page, page$);

    await showSegment(details, 'Result');
    const standings = details.getByTestId('overall-standings');
    await expect(standings.getByTestId('standing-row').first()).toBeVisible();
    await expectFiguresLargest(page, 'standing');
    await expectTimesReadable(page);
    await expectAccessible(page, page$);
    await standings.getByTestId('standing-row').first().getByRole('button').click();
    await expect(standings.getByTestId('standing-stage-times')).toBeVisible();
    await expectTimesReadable(page);
  });
}

test('on a 390 × 844 phone at 100 % text at least seven stage rows show whole between the bar and the compact footer', async ({
  page,
}) => {
  await useLook(page, { size: 'phone', scale: 1, scheme: 'light' });
  const details = await openStage(page, live.firstStage);
  await expect(details.getByTestId('stage-time-row').nth(7)).toBeAttached();
  const footer = details.getByTestId('stage-time-bottom');
  await expect(footer).toContainText('These times are unofficial and should be used as a guide only');
  await expect(footer.getByRole('button', { name: 'Sponsor website' })).toBeVisible();
  const footerBox = await footer.boundingBox();
  if (!footerBox) throw new Error('No footer');
  // Banner and notice side by side in one short strip, the banner still a finger's height.
  expect(footerBox.height).toBeLessThanOrEqual(64);
  const banner = await footer.getByRole('button', { name: 'Sponsor website' }).boundingBox();
  expect(banner?.height ?? 0).toBeGreaterThanOrEqual(48);
  // Whole rows between the bottom of the bar with its segments and the top of the footer, read at once.
  const whole = await details.evaluate((root) => {
    const top = root.querySelector('ion-header')?.getBoundingClientRect().bottom ?? 0;
    const bottom = root.querySelector('[data-testid="stage-time-bottom"]')?.getBoundingClientRect().top ?? 0;
    return Array.from(root.querySelectorAll('[data-testid="stage-time-row"]')).filter((r) => {
      const box = r.getBoundingClientRect();
      return box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  });
  expect(whole).toBeGreaterThanOrEqual(7);
});

const chipLooks: Look[] = [
  { size: 'phone', scale: 1, scheme: 'light' },
  { size: 'small', scale: 2, scheme: 'dark' },
];

for (const look of chipLooks) {
  test(`with a class hidden the times screens say so in a chip that clears the filter (${lookName(look)})`, async ({
    page,
  }) => {
    await useLook(page, look);
    const details = await openStage(page, live.firstStage);
    const chip = details.getByTestId('class-filter-chip');
    await expect(details.getByTestId('stage-time-row').first()).toBeVisible();
    await expect(chip).toHaveCount(0);

    await details.getByRole('button', { name: 'Filter classes' }).click();
    const sheet = page.getByTestId('vehicle-class-filter');
    const toggles = sheet.getByRole('switch');
    await expect(toggles).toHaveCount(5);
    await sheet.getByRole('switch', { name: 'AP4', exact: true }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    await expect(chip).toHaveText('Classes: 4 of 5 ✕');
    await expect(chip).toHaveAccessibleName('Classes: 4 of 5, clear filter');
    expect((await chip.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    // A row is one button: the parts inside it have no names of their own.
    const classes = () => details.locator('.stage-time-list-tile__class').allTextContents();
    await expect.poll(classes).not.toContain('AP4');
    await expectTimesReadable(page);
    await expectAccessible(page, page$);

    // The standings are filtered too, so the chip stays; the split lists are not, so it goes there.
    await showSegment(details, 'Result');
    await expect(details.getByTestId('standing-row').first()).toBeVisible();
    await expect(chip).toHaveText('Classes: 4 of 5 ✕');
    await showSegment(details, 'Split');
    await expect(details.getByTestId('split-header').first()).toBeVisible();
    await expect(chip).toHaveCount(0);
    await showSegment(details, 'Stage');

    // Two classes off reads 3 of 5; a tap on the chip shows every class again and the chip goes.
    await details.getByRole('button', { name: 'Filter classes' }).click();
    await sheet.getByRole('switch', { name: 'NR4', exact: true }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(chip).toHaveText('Classes: 3 of 5 ✕');
    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect.poll(classes).toContain('AP4');
    await details.getByRole('button', { name: 'Filter classes' }).click();
    await expect(sheet.getByRole('button', { name: 'Hide All' })).toBeVisible();
    for (const toggle of await toggles.all()) await expect(toggle).toHaveJSProperty('checked', true);
  });
}

test("the map's vehicle list says which class it shows in the same chip, which clears it", async ({
  page,
}) => {
  await useLook(page, { size: 'small', scale: 2, scheme: 'dark' });
  await withStoredLastEvent(page, live.id);
  await page.goto('/');
  await (await new EventMapPage(page).shown()).dismissNotice();
  const sheet = await openVehicleSheet(page);
  const chip = sheet.getByTestId('vehicle-class-chip');
  await expect(chip).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
  const classMenu = sheet.getByLabel('Class', { exact: true });
  await classMenu.selectOption('Classic');
  // Said with the panel closed too, where the list alone would not tell.
  await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(sheet.getByTestId('vehicle-filter-panel')).toHaveCount(0);
  await expect(chip).toHaveText('Classes: 1 of 5 ✕');
  await expect(chip).toHaveAccessibleName('Classes: 1 of 5, clear filter');
  expect((await chip.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  // A row is one button: its class inside has no name of its own.
  await expect(sheet.locator('.vehicle-list-tile__title .text-title-small').first()).toHaveText('Classic');
  await expectAccessible(page, '[data-testid="vehicle-bottom-view"]');

  await chip.click();
  await expect(chip).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(classMenu).toHaveValue('All');
});

for (const look of [looks[0], looks[looks.length - 1]] as Look[]) {
  test(`the standings of a stage not run yet name the last stage with times (${lookName(look)})`, async ({
    page,
  }) => {
    await useLook(page, look);
    const details = await openStage(page, live.notRunStage);
    // The itinerary says when the first car is due there, in the event's own time.
    await expect(details.getByTestId('stage-times-empty')).toHaveText(
      /^No times yet\. First car due at (0[1-9]|1[0-2]):[0-5]\d [AP]M\.$/,
    );
    await showSegment(details, 'Result');
    const standings = details.getByTestId('overall-standings');
    await expect(standings.getByRole('heading', { level: 2 })).toHaveText(
      'Overall after SS4 Seppeltsfield Road · SS7 Eden Valley not run yet',
    );
    await expect(standings.getByTestId('standings-stages')).toHaveText('4 stages with times');
    await expect(standings.getByTestId('standing-row').first()).toBeVisible();
    await expectFiguresLargest(page, 'standing');
    await expectTimesReadable(page);
    await expectAccessible(page, page$);
  });
}
