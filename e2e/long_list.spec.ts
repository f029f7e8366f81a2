import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/sim';

// A season far longer than the demo's: the list draws only the rows in view, keeps its groups and
// order, and reaches its end by scrolling.

const EXTRA = 5000;
const rows = (page: Page) => page.locator('[data-testid^="event-tile-"]');

async function groupIds(page: Page, status: 'live' | 'upcoming' | 'past'): Promise<number[]> {
  return page
    .getByTestId(`group-${status}`)
    .locator('[data-testid^="event-tile-"]')
    .evaluateAll((found) => found.map((row) => Number(row.getAttribute('data-testid')?.slice(11))));
}

test('5,000 upcoming events draw only the rows in view, keep their groups and scroll to the end', async ({
  page,
  sim,
}) => {
  await sim('events', { extra: EXTRA });
  await page.goto('/');
  await expect(page.getByTestId('event-tile-900000')).toBeVisible();

  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(4000);
  // Each drawn row of a not-yet-available event counts down; only those exist.
  expect(await page.getByRole('timer').count()).toBeLessThanOrEqual(drawn);
  expect(await groupIds(page, 'live')).toEqual([101]);
  const firstUpcoming = await groupIds(page, 'upcoming');
  expect(firstUpcoming.slice(0, 3)).toEqual([900000, 900001, 900002]);
  await expect(page.getByTestId('group-upcoming').getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(EXTRA + 2),
  );
  await expectAccessible(page);

  await page
    .getByTestId('events-page')
    .getByRole('main')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expect(page.getByTestId('event-tile-105')).toBeVisible();
  expect(await groupIds(page, 'past')).toEqual([104, 105]);
  // Each group draws its own window; the upcoming one may settle a frame after the past rows show.
  await expect.poll(async () => (await groupIds(page, 'upcoming')).at(-1)).toBe(900000 + EXTRA - 1);
  expect(await rows(page).count()).toBeLessThan(40);

  // A row far down opens its event like any other.
  await page.getByTestId('event-tile-104').getByText('Kielder Forest Stages', { exact: true }).click();
  await expect(page).toHaveURL(/\/events\/104$/);
});
