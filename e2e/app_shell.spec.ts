import { expect, test } from '@playwright/test';

test('the app shell starts against the simulator', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.getByText('Veltrix', { exact: true })).toBeVisible();
});
