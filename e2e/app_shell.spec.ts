import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/sim';

test('the app starts against the simulator and reaches the events list', async ({ page, sim }) => {
  await sim('update-policy', { mode: 'latest' });
  await page.goto('/');
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Veltrix' })).toBeVisible();
  const scan = await new AxeBuilder({ page }).analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
