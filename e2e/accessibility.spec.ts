import type { Page } from '@playwright/test';
import { eachMapSheet } from './support/map';
import { dismissMapNotice, expect, expectAccessible, test } from './support/sim';

// An accessibility scan of every screen as a whole, the bars and the tab bar included, with the
// floating message over one of them, in the light and the dark look: no serious or critical
// finding anywhere.

const live = { id: 101, name: 'Barossa Ranges Rally', firstStage: 10101 };
const upcoming = { id: 103, name: 'Sunshine Coast Forest Rally' };

const tabBar = (page: Page) => page.locator('ion-tab-bar');

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen, its sheets and the floating message pass a whole-page scan (${scheme})`, async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await sim('event', { id: upcoming.id, appAvailableInSeconds: 3600 });
    await page.goto('/');
    await expect(page.getByTestId('group-live')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'More information' }).click();
    const more = page.getByTestId('event-more-page');
    await expect(more.getByText('Feedback', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await more.getByText('Feedback', { exact: true }).click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    await more.getByRole('button', { name: 'Back', exact: true }).click();

    // An event not open yet: its detail page with the floating message that says so.
    await page.getByText(upcoming.name, { exact: true }).click();
    const detail = page.getByTestId('event-detail-page');
    await detail.locator('ion-button.event-action-button').click();
    await expect(page.locator('ion-toast').getByText('Event currently unavailable')).toBeVisible();
    await expectAccessible(page);
    await detail.getByRole('button', { name: 'Back' }).click();

    await page.getByText(live.name, { exact: true }).click();
    await page.getByRole('button', { name: 'Open' }).click();
    await dismissMapNotice(page);
    await expect(page.getByTestId('last-refresh-time')).toHaveText(/^Refreshed /);
    await expectAccessible(page);
    await eachMapSheet(page, () => expectAccessible(page));

    await tabBar(page).getByText('Times', { exact: true }).click();
    await expect(page.getByTestId(`stage-tile-${live.firstStage}`)).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId(`stage-tile-${live.firstStage}`).click();
    const times = page.getByTestId('time-details-page');
    for (const segment of ['Stage', 'Split', 'Result']) {
      await times.locator('ion-segment-button', { hasText: segment }).click();
      await expect(times.getByTestId('times-loading')).toHaveCount(0);
      await expectAccessible(page);
    }

    for (const tab of ['Info', 'More']) {
      await tabBar(page).getByText(tab, { exact: true }).click();
      await expect(page.locator(`#tab-button-${tab.toLowerCase()}`)).toHaveClass(/tab-selected/);
      await expectAccessible(page);
    }
  });
}
