/*
 * Runs the app in a browser against a simulator and checks what it shows while an update policy, a
 * skewed clock or a change of event governs it. Tests set the simulator's state with `sim`, load
 * or wake the page, then wait for elements by test id. The order matters: a policy or stored event
 * must be in place before the page loads if the app is to start with it. The last event's id in
 * localStorage ties several journeys together, since opening an event writes it and leaving
 * removes it. The closing test reads the simulator back, comparing its channels and logged
 * requests.
 */
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import {
  dismissMapNotice,
  expect,
  expectAccessible,
  returnToForeground,
  simUrl,
  test,
  withStoredLastEvent,
} from './support/sim';

// Journeys through the app's frame: the update-policy gate, the event container and its tabs,
// the clock barrier and the per-event scope.

const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };
/**
 * The clock barrier test reaches this event through its stored id, not through the list.
 */
const notYetAvailable = { id: 102, name: 'Rally Sierras de Córdoba' };
const pastEvent = { id: 104, name: 'Kielder Forest Stages' };

/**
 * Needs the events list already loaded, because it does not navigate there itself. It also
 * dismisses the event's notice, so callers go on with nothing lying over the event page.
 */
async function openFromList(page: import('@playwright/test').Page, name: string) {
  await (await new EventsList(page).openEvent(name)).dismissNotice();
}

test.describe('update policy', () => {
  test('an unreachable policy file still reaches the events list', async ({ page, sim }) => {
    await sim('update-policy', { mode: 'unreachable' });
    await page.goto('/');
    await expect(page.getByTestId('group-live')).toBeVisible();
  });

  test('an unsupported version stays on the splash behind an Update dialog', async ({ page, sim }) => {
    await sim('update-policy', { mode: 'unsupported' });
    await page.goto('/');
    const dialog = page.getByTestId('update-policy-unsupported');
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    // A click near the corner, away from the buttons, must not dismiss the dialog; otherwise the
    // unsupported app could be used after all.
    await page.mouse.click(10, 10);
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    // Being attached is enough here: the splash has to be in the DOM still, and the missing live
    // group shows that the list did not start behind the dialog.
    await expect(page.getByTestId('splash')).toBeAttached();
    await expect(page.getByTestId('group-live')).toHaveCount(0);
    await expectAccessible(page);
  });

  test.describe('with the dialogs animated', () => {
    // With Ionic's transitions off, the message asked again stays when the policy lifts: this
    // journey keeps the transitions a phone has.
    test.use({ animations: 'on' });

    test('maintenance keeps its message in the browser, and the app carries on once it ends', async ({
      page,
      sim,
    }) => {
      await sim('update-policy', { mode: 'disabled' });
      await page.goto('/');
      const dialog = page.getByTestId('update-policy-disabled');
      const message = dialog.getByText('The app is currently in maintenance, please check again shortly.');
      await expect(message).toBeVisible();
      // A browser tab cannot end itself: OK asks again and the message stays.
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(message).toBeVisible();
      await page.mouse.click(10, 10);
      await expect(message).toBeVisible();
      await expect(page.getByTestId('splash')).toBeAttached();

      // Changing the mode does not touch the open page. The return to the foreground is what lets
      // the app pick up the new policy, with no reload in between.
      await sim('update-policy', { mode: 'latest' });
      await returnToForeground(page);
      await expect(page.getByTestId('group-live')).toBeVisible();
      await expect(message).toBeHidden();
    });
  });

  test('Update on a forced update reloads the web app; the dialog stands while the policy says so', async ({
    page,
    sim,
  }) => {
    await sim('update-policy', { mode: 'unsupported' });
    await page.goto('/');
    const update = page.getByTestId('update-policy-unsupported').getByRole('button', { name: 'Update' });
    await expect(update).toBeVisible();
    // The wait for the load starts before the click; started afterwards, it could miss a quick
    // reload and hang until the test times out.
    const reloaded = page.waitForEvent('load');
    await update.click();
    await reloaded;
    // The mode is still unsupported, so the fresh page must show the dialog again. The locator
    // looks the button up anew, which is why it still works after the reload.
    await expect(update).toBeVisible();

    // Once a newer build is out the policy lets the app start.
    await sim('update-policy', { mode: 'latest' });
    const again = page.waitForEvent('load');
    await update.click();
    await again;
    await expect(page.getByTestId('group-live')).toBeVisible();
  });

  test('a supported version offers Later and Update, and Later comes back on the next return', async ({
    page,
    sim,
  }) => {
    await sim('update-policy', { mode: 'supported' });
    await page.goto('/');
    const dialog = page.getByTestId('update-policy-supported');
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeHidden();
    await expect(page.getByTestId('group-live')).toBeVisible();
    // The mode is still supported, so Later has closed the dialog for this time only and the next
    // return must offer it again.
    await returnToForeground(page);
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
  });
});

test.describe('event container', () => {
  test('opens on the Map tab with the five labelled tabs; Events returns to the list and forgets', async ({
    page,
    sim,
  }) => {
    await sim('update-policy', { mode: 'latest' });
    await page.goto('/');
    await openFromList(page, liveEvent.name);
    for (const label of ['Events', 'Map', 'Times', 'Info', 'More'] as const) {
      await expect(tabBar(page).tab(label)).toBeVisible();
    }
    await expectAccessible(page, 'ion-tab-bar');
    // Capacitor's Preferences put this prefix before their keys on the web. Values are stored as
    // strings, so the id 101 is compared as "101".
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.last_event_id'))).resolves.toBe(
      String(liveEvent.id),
    );
    await tabBar(page).open('Events');
    await expect(page.getByTestId('group-live')).toBeVisible();
    // `getItem` gives null for a missing key, so this asks for the entry to be gone, not merely
    // emptied.
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.last_event_id')),
    ).resolves.toBeNull();
  });

  test('system back on the first Times page returns to the Map tab', async ({ page }) => {
    await page.goto('/');
    await openFromList(page, pastEvent.name);
    await tabBar(page).open('Times');
    await expect(page.getByTestId('event-times-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('event-map-page')).toBeVisible();
    await expect(tabBar(page).bar).toBeVisible();
  });

  test('a restart with a stored last event reopens it after the list loads', async ({ page }) => {
    // The id has to be stored before the page loads, as the app looks for it while starting.
    await withStoredLastEvent(page, liveEvent.id);
    await page.goto('/');
    await expect(page.getByTestId('event-map-page')).toBeVisible();
    await expect(page.getByTestId('event-map-page').getByText(liveEvent.name)).toBeVisible();
    // Going back must reach the list, so the reopened event has to sit on top of it in the history
    // instead of replacing it.
    await page.goBack();
    await expect(page.getByTestId('group-live')).toBeVisible();
  });
});

test.describe('clock barrier', () => {
  test('a device clock 4 hours off covers the event until the clock agrees again', async ({ page, sim }) => {
    await page.goto('/');
    // 4 * 3600 + 60 is 14,460 seconds, one minute beyond four hours. The skew is set before the
    // event is opened, so the barrier is there on arrival.
    await sim('clock', { skewSeconds: 4 * 3600 + 60 });
    await openFromList(page, liveEvent.name);
    const barrier = page.getByTestId('date-sync-barrier');
    await expect(barrier.getByText("Please check your device's date and time")).toBeVisible();
    await expectAccessible(page, '[data-testid="date-sync-barrier"]');
    await sim('clock', { skewSeconds: 0 });
    await barrier.getByRole('button', { name: 'Retry' }).click();
    await expect(barrier).toHaveCount(0);
  });

  test.describe('with the pages animated', () => {
    // With Ionic's transitions off, the event Close leaves is stored again and not forgotten: this
    // journey keeps the transitions a phone has.
    test.use({ animations: 'on' });

    test('an event not yet available shows Rally no longer available, and Close leaves and forgets it', async ({
      page,
    }) => {
      await withStoredLastEvent(page, notYetAvailable.id);
      await page.goto('/');
      // This journey does not pass through `openFromList`, so it has to dismiss the notice itself.
      await dismissMapNotice(page);
      const barrier = page.getByTestId('date-sync-barrier');
      await expect(barrier.getByText('Rally no longer available')).toBeVisible();
      await barrier.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('group-live')).toBeVisible();
      // Polled because the list may be visible before the stored id is removed; a single read
      // could come too early.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.last_event_id')))
        .toBeNull();
    });
  });
});

test('opening A, leaving, opening B: B gets its own scope and A its channel left', async ({
  page,
  sim,
  request,
}) => {
  await page.goto('/');
  await openFromList(page, liveEvent.name);
  // Channels are keyed by event, here `EventUpdate101`. The optional access yields undefined while
  // the channel does not exist yet, and polling goes on until a subscriber is counted.
  await expect
    .poll(
      async () =>
        ((await sim('realtime')) as RealtimeState).channels[`EventUpdate${liveEvent.id}`]?.subscribers,
    )
    .toBeGreaterThan(0);
  await tabBar(page).open('Events');
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect
    .poll(async () => ((await sim('realtime')) as RealtimeState).channels[`EventUpdate${liveEvent.id}`]?.left)
    .toBeTruthy();

  // Drops the requests logged so far, once the first event has been left. Without this, its own
  // earlier requests would fail the last check below.
  await request.delete(`${simUrl}/__control/requests`);
  await openFromList(page, pastEvent.name);
  await expect
    .poll(
      async () =>
        ((await sim('realtime')) as RealtimeState).channels[`EventUpdate${pastEvent.id}`]?.subscribers,
    )
    .toBeGreaterThan(0);
  // The log is read once, after the second event's channel has a subscriber, so its classes must
  // have been requested by then.
  const paths = ((await sim('requests')) as { path: string }[]).map((r) => r.path);
  expect(paths).toContain(`/api/racecontrol/events/${pastEvent.id}/classes`);
  // The slash after the id keeps the match exact: `/events/101/` does not match an event numbered
  // 1010.
  expect(paths.filter((p) => p.includes(`/events/${liveEvent.id}/`))).toEqual([]);
});

/**
 * The part of the simulator's answer read here. The casts above check nothing at run time, and
 * `left` is unknown because only its truthiness counts.
 */
interface RealtimeState {
  channels: Record<string, { subscribers?: number; left?: unknown; leaves?: number }>;
}
