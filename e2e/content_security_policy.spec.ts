import { dismissMapNotice, expect, test } from './support/sim';

// Every screen of the app under the build's content security policy: the policy is in the page, and
// nothing any screen loads or runs is blocked (the shared set-up fails a journey on any violation).

const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };

test('every screen loads and runs under the content security policy with nothing blocked', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  const events = page.getByTestId('events-page');
  await expect(page.getByTestId('group-live')).toBeVisible();
  // The event pictures come from the service's host, which the policy names.
  await expect
    .poll(() =>
      events
        .locator('img')
        .evaluateAll((images) =>
          images.some(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);

  // The shell's own screens: more information, safety advice and feedback.
  await events.getByRole('button', { name: 'More information' }).click();
  const more = page.getByTestId('event-more-page');
  await more.getByText('Safety information', { exact: true }).click();
  const safety = page.getByTestId('safety-view');
  await expect(safety.locator('img').first()).toBeVisible();
  await safety.getByRole('button', { name: 'Dismiss' }).click();
  await expect(safety).toHaveCount(0);
  await more.getByText('Feedback', { exact: true }).click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await page.goBack();
  await more.getByRole('button', { name: 'Back', exact: true }).click();

  // An event: its detail, then each tab of the container.
  await page.getByText(liveEvent.name, { exact: true }).click();
  await expect(page.getByTestId('event-detail-page')).toBeVisible();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await dismissMapNotice(page);
  // The map's tiles, marker pictures and fonts load under the policy too.
  await expect(page.locator('.veltrix-map-tiles img').first()).toBeAttached();
  await expect(page.locator('img.veltrix-stage-marker').first()).toBeAttached();
  const tabBar = page.locator('ion-tab-bar');
  await tabBar.getByText('Times', { exact: true }).click();
  await expect(page.getByTestId('event-times-page')).toBeVisible();
  await tabBar.getByText('Info', { exact: true }).click();
  await expect(page.getByTestId('event-info-page')).toBeVisible();
  await tabBar.getByText('More', { exact: true }).click();
  await page.getByTestId('event-more-page').getByText('Feedback', { exact: true }).click();
  await expect(page).toHaveURL(/\/events\/\d+\/live\/more\/feedback$/);
  await tabBar.getByText('Map', { exact: true }).click();
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await tabBar.getByText('Events', { exact: true }).click();
  await expect(page.getByTestId('group-live')).toBeVisible();
});
