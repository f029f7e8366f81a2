/*
 * Checks that, with the update policy set to latest before loading, the start page shows the live
 * group and is accessible.
 */
import { expect, expectAccessible, test } from './support/sim';

test('the app starts against the simulator and reaches the events list', async ({ page, sim }) => {
  await sim('update-policy', { mode: 'latest' });
  await page.goto('/');
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Veltrix' })).toBeVisible();
  await expectAccessible(page);
});
