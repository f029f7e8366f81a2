import { eachMapSheet } from './support/map';
import { EventsList } from './support/pages/events_list';
import { toast } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { TimesPage } from './support/pages/times';
import { expect, expectAccessible, test } from './support/sim';

// An accessibility scan of every screen as a whole, the bars and the tab bar included, with the
// floating message over one of them, in the light and the dark look: no serious or critical
// finding anywhere.

const live = { id: 101, name: 'Barossa Ranges Rally', firstStage: 10101 };
const upcoming = { id: 103, name: 'Sunshine Coast Forest Rally' };

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen, its sheets and the floating message pass a whole-page scan (${scheme})`, async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await sim('event', { id: upcoming.id, appAvailableInSeconds: 3600 });
    const list = await new EventsList(page).goto();
    await expect(list.group('live')).toBeVisible();
    await expectAccessible(page);

    const more = await list.openMoreInformation();
    await expect(more.item('Feedback')).toBeVisible();
    await expectAccessible(page);
    const feedback = await more.openFeedback();
    await expect(feedback.root).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    await more.back.click();

    // An event not open yet: its detail page with the floating message that says so.
    const detail = await list.openDetail(upcoming.name);
    await detail.pressAction();
    await expect(toast(page, 'Event currently unavailable')).toBeVisible();
    await expectAccessible(page);
    await detail.back.click();

    const map = await list.openEvent(live.name);
    await map.dismissNotice();
    await expect(map.lastRefresh).toHaveText(/^Refreshed /);
    await expectAccessible(page);
    await eachMapSheet(page, () => expectAccessible(page));

    const timesTab = await TimesPage.open(page);
    await expect(timesTab.stage(live.firstStage)).toBeVisible();
    await expectAccessible(page);
    const times = await timesTab.openStage(live.firstStage);
    for (const segment of ['Stage', 'Split', 'Result'] as const) {
      await times.show(segment);
      await expect(times.root.getByTestId('times-loading')).toHaveCount(0);
      await expectAccessible(page);
    }

    for (const tab of ['Info', 'More'] as const) {
      await tabBar(page).open(tab);
      await tabBar(page).expectSelected(tab);
      await expectAccessible(page);
    }
  });
}
