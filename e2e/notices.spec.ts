/*
 * Opens the third party notices from More and checks what they contain, how a failed load
 * recovers, and whether they stay readable on a small dark screen with large text. Every test
 * reaches them through the same helper, which starts at the events list and hands back the locator
 * of the opened view. Whatever shapes the page, such as a route, viewport or text scale, is
 * therefore set before the helper runs.
 */
import { expectTextReadable, PHONE_SIZES, useColorScheme, useTextScale } from './support/layout';
import { EventsList } from './support/pages/events_list';
import { expect, expectAccessible, test } from './support/sim';

// The licences of the packages the app is built from, as the build wrote them, one tap away under
// More; the realtime SDK's own terms among them.

async function openNotices(page: import('@playwright/test').Page) {
  const more = await (await new EventsList(page).goto()).openMoreInformation();
  await more.item('Third party notices').click();
  return page.getByTestId('third-party-notices');
}

test('More lists the third party notices the build wrote, the realtime SDK terms among them', async ({
  page,
}) => {
  const notices = await openNotices(page);
  const text = notices.getByRole('region', { name: 'Third party notices' });
  await expect(text).toContainText('## pubnub');
  await expect(text).toContainText('PubNub Software Development Kit License Agreement');
  await expect(text).toContainText('## react ');
  await expectAccessible(page, '[data-testid="third-party-notices"]');
  await notices.getByRole('button', { name: 'Close' }).click();
  await expect(notices).toBeHidden();
});

test.describe('without the service worker', () => {
  // The worker keeps the notices from the first visit; here the network alone answers.
  test.use({ serviceWorkers: 'block' });

  test('notices that cannot be loaded say so and load on Try again', async ({ page }) => {
    // The handler reads this flag at each request, so one route serves both halves of the test:
    // while true the request is aborted like a lost connection, once false it falls through to the
    // network.
    let fail = true;
    await page.route('**/third-party-notices.md', (route) => (fail ? route.abort() : route.fallback()));
    const notices = await openNotices(page);
    // A pattern rather than a string, because a string would have to equal the alert's whole text.
    await expect(notices.getByRole('alert')).toHaveText(/The notices could not be loaded\./);
    // Must flip before the click, or the retry's own request would be aborted too.
    fail = false;
    await notices.getByRole('button', { name: 'Try again' }).click();
    await expect(notices.getByRole('region', { name: 'Third party notices' })).toContainText('## pubnub');
  });
});

test('the notices read at 320 px and 200 % text in the dark look', async ({ page }) => {
  await page.setViewportSize(PHONE_SIZES.small);
  await useColorScheme(page, 'dark');
  await useTextScale(page, 2);
  const notices = await openNotices(page);
  await expect(notices.getByRole('region', { name: 'Third party notices' })).toContainText('## pubnub');
  await expectTextReadable(page, '[data-testid="third-party-notices"]');
  await expectAccessible(page, '[data-testid="third-party-notices"]');
});
