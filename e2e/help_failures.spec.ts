/*
 * Checks that the help screens recover from a failed or unanswered FAQ request and from a chosen
 * file that cannot be read as a picture. The simulator spoils a set number of requests to the
 * articles path, so the fault must be set before the page or a pull asks for them, and the request
 * after it succeeds. The picture test instead feeds files from memory through the browser's file
 * chooser.
 */
import type { Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { FeedbackPage } from './support/pages/more';
import { expectRefreshing, toast } from './support/pages/overlays';
import { expect, expectAccessible, pullToRefresh, test } from './support/sim';

// The help screens when something goes wrong: a FAQ that does not come, and a chosen file that is
// no picture whatever its name says.

const articlesPath = '/api/v2/help_center/en-us/categories/360000000001/articles';
/**
 * A real picture one pixel wide, which the width checks below rely on.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Starts from the events list and loads it itself, so callers need no page open. Any fault for the
 * FAQ has to be set before this call.
 */
async function openFeedback(page: Page) {
  const more = await (await new EventsList(page).goto()).openMoreInformation();
  return (await more.openFeedback()).root;
}

test('a FAQ that fails or times out says so under its heading, and Try again or a pull brings the articles', async ({
  page,
  sim,
}) => {
  // With a count of 1 the fault is used up by the first request, so Try again gets a proper
  // answer.
  await sim('fail', { path: articlesPath, status: 503, count: 1 });
  const feedback = await openFeedback(page);
  const error = feedback.getByTestId('help-list-error');
  await expect(feedback.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  await expect(error.getByText('Error fetching FAQ, please try again.', { exact: true })).toBeVisible();
  const retry = error.getByRole('button', { name: 'Try again' });
  // `boundingBox` gives null for an element that is not visible; the fallback to 0 then fails the
  // comparison with 48 instead of throwing.
  const retryBox = await retry.boundingBox();
  expect(retryBox?.height ?? 0).toBeGreaterThanOrEqual(48);
  // The report stays within reach below the error.
  await expect(feedback.getByRole('button', { name: 'REPORT AN ISSUE' })).toBeVisible();
  await expectAccessible(page, '[data-testid="feedback-page"]');

  await retry.click();
  const rows = new FeedbackPage(page).articles;
  await expect(rows).toHaveCount(4);
  await expect(error).toHaveCount(0);

  // A pull that fails keeps the articles on screen and says so in a floating message.
  await sim('fail', { path: articlesPath, status: 500, count: 1 });
  await pullToRefresh(page, feedback.getByRole('heading', { name: 'FAQ' }));
  await expect(toast(page, 'Error fetching FAQ, please try again.', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(4);
  // The refresher must also close after a failed pull, not only after a successful one.
  await expectRefreshing(feedback, false);
});

test('a FAQ request that never answers ends in the error, and a pull asks again', async ({ page, sim }) => {
  await sim('hang', { path: articlesPath, count: 1 });
  const feedback = await openFeedback(page);
  await expect(feedback.getByText('Fetching Items..', { exact: true })).toBeVisible();
  // The help desk's own time-out ends the wait; no spinner is left turning.
  const error = feedback.getByTestId('help-list-error');
  // The app has to give up by itself within these 15 seconds, as the simulator never answers this
  // request.
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(feedback.getByText('Fetching Items..', { exact: true })).toHaveCount(0);

  await pullToRefresh(page, feedback.getByRole('heading', { name: 'FAQ' }));
  await expect(new FeedbackPage(page).articles).toHaveCount(4);
  await expect(error).toHaveCount(0);
});

test('a text file named like a picture is refused with "Failed to pick image"; a real picture is then taken', async ({
  page,
}) => {
  await openFeedback(page);
  await page.getByTestId('feedback-page').getByRole('button', { name: 'REPORT AN ISSUE' }).click();
  const details = page.getByTestId('issue-details-page');
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // Both run together so that the wait for the chooser is in place before the click that opens
    // it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      details.getByRole('button', { name: 'Attach image' }).click(),
    ]);
    await chooser.setFiles(file);
  };

  // Name and type both claim a PNG, so only the content can give the file away.
  await choose({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(toast(page, 'Failed to pick image', { exact: true })).toBeVisible();
  await expect(toast(page, 'The chosen file is not a picture', { exact: true })).toBeVisible();
  await expect(details.getByTestId('issue-details-image')).toHaveCount(0);

  await choose({ name: 'IMG_3.png', mimeType: 'image/png', buffer: png });
  const image = details.getByTestId('issue-details-image');
  await expect(image).toBeVisible();
  // A picture the browser cannot decode has a natural width of 0, so 1 proves that it was really
  // read, which visibility alone would not.
  expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);

  // A broken file afterwards leaves the picture already taken in place.
  await choose({ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0x00]) });
  await expect(toast(page, 'The chosen file is not a picture', { exact: true })).toBeVisible();
  await expect(image).toBeVisible();
  expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
});
