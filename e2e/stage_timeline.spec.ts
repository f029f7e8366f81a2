import type { Page } from '@playwright/test';
import { openLiveMap } from './support/map';
import { expect, expectAccessible, test } from './support/sim';

// Someone who reaches the roadside late sees what race control did to each stage: the stage sheet
// lists every status change the app saw, with its time, and keeps it across a restart.

const seppeltsfield = 10104;

async function openStageSheet(page: Page) {
  await page.getByRole('button', { name: 'Stages', exact: true }).click();
  const sheet = page.getByTestId('stage-list-bottom-view');
  await expect(sheet.getByRole('heading', { name: 'Stages' })).toBeVisible();
  const timeline = sheet.getByTestId(`stage-tile-${seppeltsfield}`).getByTestId('stage-timeline');
  return { sheet, timeline };
}

test('a stage that goes red and back live shows its changes in the stage sheet, also after a restart', async ({
  page,
  sim,
}) => {
  await openLiveMap(page);

  const { sheet, timeline } = await openStageSheet(page);
  // The first status seen is the first entry.
  await expect(timeline).toHaveText(/^Live \d\d:\d\d$/);

  await sim('stage', { stageId: seppeltsfield, status: 'Abandoned' });
  await expect(timeline).toHaveText(/^Live \d\d:\d\d · Abandoned \d\d:\d\d$/);
  await sim('stage', { stageId: seppeltsfield, status: 'Live' });
  await expect(timeline).toHaveText(/^Live \d\d:\d\d · Abandoned \d\d:\d\d · Live \d\d:\d\d$/);
  const seen = await timeline.textContent();
  // A stage nothing happened to shows just the status it had.
  await expect(sheet.getByTestId('stage-tile-10106').getByTestId('stage-timeline')).toHaveText(
    /^Amber \d\d:\d\d$/,
  );
  await expectAccessible(page, '[data-testid="stage-list-bottom-view"]');

  // The restart reopens the event; the changes come back from the device, not from the server.
  await page.reload();
  await expect(page.getByTestId('event-map-page')).toBeVisible();
  const after = await openStageSheet(page);
  await expect(after.timeline).toHaveText(seen ?? '');
});
