import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import { expect, test } from './support/sim';

// Every screen of the app under the build's content security policy: the policy is in the page, and
// nothing any screen loads or runs is blocked (the shared set-up fails a journey on any violation).

const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };

test('every screen loads and runs under the content security policy with nothing blocked', async ({
  page,
}) => {
  const list = await new EventsList(page).goto();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  const events = page.getByTestId('events-page');
  await expect(list.group('live')).toBeVisible();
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
  const more = await list.openMoreInformation();
  await more.item('Safety information').click();
  const safety = page.getByTestId('safety-view');
  // The road-feature pictures are decoration beside their captions: no role or name to find them by.
  await expect(safety.locator('img').first()).toBeVisible();
  await safety.getByRole('button', { name: 'Dismiss' }).click();
  await expect(safety).toHaveCount(0);
  await more.openFeedback();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await page.goBack();
  await more.back.click();

  // An event: its detail, then each tab of the container.
  const map = await list.openEvent(liveEvent.name);
  await map.dismissNotice();
  // The map's tiles, marker pictures and fonts load under the policy too.
  await expect(map.tiles.first()).toBeAttached();
  await expect(map.stageMarkers.first()).toBeAttached();
  const tabs = tabBar(page);
  await tabs.open('Times');
  await expect(page.getByTestId('event-times-page')).toBeVisible();
  await tabs.open('Info');
  await expect(page.getByTestId('event-info-page')).toBeVisible();
  await tabs.open('More');
  await page.getByTestId('event-more-page').getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/\d+\/live\/more\/feedback$/);
  await tabs.open('Map');
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  await tabs.open('Events');
  await expect(list.group('live')).toBeVisible();
});
