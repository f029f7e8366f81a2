import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, withStoredLastEvent } from './support/sim';

// Journeys through the Times tab: the stage list, one stage's stage and split times, the class
// filter, and what a failing or slow service leaves on screen.

const live = { id: 101, firstStage: 10101 };

async function openTimesTab(page: Page, eventId: number): Promise<Locator> {
  await withStoredLastEvent(page, eventId);
  await page.goto('/');
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Times', { exact: true }).click();
  const list = page.getByTestId('event-times-page');
  await expect(list.locator('[data-testid^="stage-tile-"]').first()).toBeVisible();
  return list;
}

async function openStage(page: Page, stageId: number): Promise<Locator> {
  await page.getByTestId(`stage-tile-${stageId}`).click();
  const details = page.getByTestId('time-details-page');
  await expect(details).toBeVisible();
  return details;
}

const timeRows = (details: Locator) => details.getByTestId('stage-time-row');

test('the stage list shows the stages with route sketches, status and length, and opens a stage fastest first', async ({
  page,
}) => {
  const list = await openTimesTab(page, live.id);
  const tiles = list.locator('[data-testid^="stage-tile-"]');
  await expect(tiles).toHaveCount(8);
  const first = list.getByTestId(`stage-tile-${live.firstStage}`);
  await expect(first).toContainText('SS1 Mengler Hill');
  await expect(first).toContainText('Status: Completed');
  await expect(first).toContainText(/Length: \d+(\.\d+)? km/);
  await expect(list.getByTestId('stage-tile-10104')).toContainText('Status: Live');
  await expect(list.getByTestId('stage-tile-10107')).toContainText('Status: Not Checked');
  await expect(list.getByTestId('stage-icon')).toHaveCount(8);
  await expectAccessible(page, '[data-testid="event-times-page"]');

  const details = await openStage(page, live.firstStage);
  await expect(details.getByText('SS1 Mengler Hill')).toBeVisible();
  const rows = timeRows(details);
  await expect(rows.first()).toBeVisible();
  const times = await rows.getByTestId('stage-time').allTextContents();
  const gaps = await rows.getByTestId('stage-time-gap').allTextContents();
  expect(times.length).toBeGreaterThan(5);
  expect(gaps[0]).toBe('');
  expect(gaps.slice(1).every((gap) => gap === '' || gap.startsWith('+'))).toBe(true);
  expect([...times].sort()).toEqual(times);
  await expectAccessible(page, '[data-testid="time-details-page"]');
});
