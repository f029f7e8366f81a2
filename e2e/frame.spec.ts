import { expect, test } from '@playwright/test';

test('first start reaches the events list and opens an event on the map tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('group-live')).toBeVisible();
  await page.screenshot({ path: 'test-results/events.png' });
  await page.getByText('Barossa Ranges Rally').click();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/map.png' });
});
