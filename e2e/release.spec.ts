import type { Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import {
  releaseFirebaseConfig,
  releaseHelpDeskToken,
  releaseIdentifier,
  releaseUrl,
} from './support/release_build';
import { expect, simUrl, test } from './support/sim';

// The release build, with crash reports going to the simulator's sink and analytics configured: what
// leaves the app when a screen throws, and the screen views it logs.

test.use({ baseURL: releaseUrl });

const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };
const unloggedRoutes = ['ShellRoute', 'EventContainerRoute', 'EventEmptyRoute'];

/**
 * Stand-ins for the analytics service, which this machine cannot reach: its configuration and
 * installation calls answer as the service does, and its tag script records nothing itself (what the
 * app logs stays in the page's data layer, which the journeys read).
 */
async function standInForAnalytics(page: Page): Promise<void> {
  await page.route('https://firebase.googleapis.com/**', (route) =>
    route.fulfill({
      json: { appId: releaseFirebaseConfig.appId, measurementId: releaseFirebaseConfig.measurementId },
    }),
  );
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      json: {
        name: `projects/${releaseFirebaseConfig.projectId}/installations/cVeltrixJourney000000a`,
        fid: 'cVeltrixJourney000000a',
        refreshToken: 'journey-refresh',
        authToken: { token: 'journey-auth', expiresIn: '604800s' },
      },
    }),
  );
  await page.route('https://www.googletagmanager.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await page.route(/google-analytics\.com|analytics\.google\.com/, (route) => route.fulfill({ status: 204 }));
}

test.beforeEach(async ({ page }) => {
  await standInForAnalytics(page);
});

/** The screen views the app has logged so far, by screen name. */
function screenViews(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = (window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? [];
    return Array.from(layer, (entry) => Array.from(entry))
      .filter((args) => args[0] === 'event' && args[1] === 'screen_view')
      .map((args) => (args[2] as { firebase_screen: string }).firebase_screen);
  });
}

test('analytics logs one screen view per route change, named after the route', async ({ page }) => {
  const list = await (await new EventsList(page).goto()).loaded();
  await (await list.openEvent(liveEvent.name)).dismissNotice();
  await tabBar(page).open('Times');
  await expect(page.getByTestId('event-times-page')).toBeVisible();
  await tabBar(page).open('Info');
  await tabBar(page).open('More');
  await expect(page.getByTestId('event-more-page')).toBeVisible();
  await tabBar(page).open('Events');
  await expect(page.getByTestId('group-live')).toBeVisible();

  const expected = [
    'SplashRoute',
    'EventsRoute',
    'EventDetailRoute',
    'EventMapRoute',
    'EventTimesRoute',
    'EventInfoRoute',
    'EventMoreRoute',
    'EventsRoute',
  ];
  await expect.poll(() => screenViews(page)).toEqual(expected);
});

interface CrashEnvelope {
  raw: string;
  items: { header: { type?: string }; payload: CrashEvent }[];
}

interface CrashEvent {
  release?: string;
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { category?: string; message?: string }[];
}

async function crashEnvelopes(page: Page): Promise<CrashEnvelope[]> {
  const response = await page.request.get(`${simUrl}/__control/crash-reports`);
  return ((await response.json()) as { envelopes: CrashEnvelope[] }).envelopes;
}

async function crashEvents(page: Page): Promise<{ envelope: CrashEnvelope; event: CrashEvent }[]> {
  return (await crashEnvelopes(page)).flatMap((envelope) =>
    envelope.items
      .filter((item) => item.header.type === 'event')
      .map((item) => ({ envelope, event: item.payload })),
  );
}

const errorTextOf = (event: CrashEvent) => event.exception?.values?.at(-1)?.value ?? '';

test('a screen that throws sends exactly what the crash-report filter lets through', async ({ page }) => {
  const filterLines: string[] = [];
  page.on('console', (message) => {
    if (/^(Skipping|Hit send limit)/.test(message.text())) filterLines.push(message.text());
  });
  // The filter spaces reports by the device clock: the journey moves it on instead of waiting.
  await page.clock.install();
  const list = await (await new EventsList(page).goto()).loaded();
  await expect((await list.openDetail(liveEvent.name)).openButton).toBeVisible();
  await page.goBack();
  const heading = page.getByRole('heading', { name: 'Live Events' });
  await expect(heading).toBeVisible();

  let sent = 0;
  /** A tap on the screen whose handler throws `text` (as a realtime client error when asked). */
  const tapThatThrows = async (text: string, outcome: string, asRealtimeError = false) => {
    const linesBefore = filterLines.length;
    await heading.evaluate(
      (element, [message, realtime]) => {
        element.addEventListener(
          'click',
          () => {
            const error = new Error(message as string);
            if (realtime) error.name = 'PubNubError';
            throw error;
          },
          { once: true },
        );
      },
      [text, asRealtimeError] as const,
    );
    await heading.click();
    if (outcome === 'sent') {
      sent += 1;
      await expect.poll(async () => (await crashEvents(page)).length, { message: `${text} sent` }).toBe(sent);
    } else {
      await expect.poll(() => filterLines.slice(linesBefore)).toEqual([outcome]);
    }
  };
  const later = () => page.clock.fastForward(6000);

  await tapThatThrows('Realtime trouble', 'Skipping sending PubNub exception', true);
  await tapThatThrows('Boom A', 'sent');
  await tapThatThrows('Boom A', 'Skipping sending duplicate error to sentry');
  await tapThatThrows('Boom B', 'Skipping sending error to sentry that is too recent');
  for (let round = 0; round < 5; round += 1) {
    await later();
    await tapThatThrows('Boom B', 'sent');
    await later();
    await tapThatThrows('Boom A', 'sent');
  }
  await later();
  await tapThatThrows('Boom B', 'sent');
  // Six of each are out: a seventh is not sent, however long after (B, the last one sent, first
  // needs another error in between, or it is only a duplicate).
  await later();
  await tapThatThrows('Boom A', 'Hit send limit for error - skipping');
  await later();
  await tapThatThrows('Boom C', 'sent');
  await later();
  await tapThatThrows('Boom B', 'Hit send limit for error - skipping');

  const events = await crashEvents(page);
  expect(events.map(({ event }) => errorTextOf(event))).toEqual([
    'Boom A',
    ...Array.from({ length: 5 }, () => ['Boom B', 'Boom A']).flat(),
    'Boom B',
    'Boom C',
  ]);
  for (const { event } of events) {
    expect(event.release).toBe(releaseIdentifier);
    const routes = (event.breadcrumbs ?? [])
      .filter((crumb) => crumb.category === 'navigation')
      .map((crumb) => crumb.message);
    expect(routes).toEqual(['SplashRoute', 'EventsRoute', 'EventDetailRoute', 'EventsRoute']);
    expect(routes.some((route) => unloggedRoutes.includes(route ?? ''))).toBe(false);
  }

  // Neither the app's bearer token nor the help-desk token leaves in a report.
  const log = (await (await page.request.get(`${simUrl}/__control/requests`)).json()) as {
    headers: Record<string, string>;
  }[];
  const bearers = log
    .map((entry) => entry.headers.authorization ?? '')
    .filter((value) => value.startsWith('Bearer '))
    .map((value) => value.slice('Bearer '.length));
  expect(bearers.length).toBeGreaterThan(0);
  for (const envelope of await crashEnvelopes(page)) {
    for (const token of [...new Set(bearers), releaseHelpDeskToken])
      expect(envelope.raw).not.toContain(token);
  }
});
