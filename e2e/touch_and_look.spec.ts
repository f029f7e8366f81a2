import type { Locator, Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { alertDialog } from './support/pages/overlays';
import { decodePng, inkRows } from './support/pixels';
import { dismissMapNotice, expect, test, withStoredLastEvent } from './support/sim';

// How the app looks and feels under a finger: the logo on the top bar, the countdown's digits, the
// size and labels of every dialog button, focus rings, the bundled fonts, and a render fault.

const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };
const notYetAvailable = { id: 102 };

async function listLoaded(page: Page) {
  await expect(page.getByTestId('group-live')).toBeVisible();
}

/** The button's size, its label as shown, and whether it is drawn in capitals. */
async function measure(button: Locator) {
  return button.evaluate((found) => {
    // Ionic draws its buttons in a shadow root: the host element is what the user sees and taps.
    const root = found.getRootNode();
    const element = root instanceof ShadowRoot ? root.host : found;
    // Layout sizes: a dialog that is still scaling in must not count as small.
    const { offsetWidth: width, offsetHeight: height } = element as HTMLElement;
    const style = getComputedStyle(element);
    return {
      width,
      height,
      // The rendered text, capitals included; a button drawn in its shadow root shows its own text.
      // biome-ignore lint/performance/useDomNodeTextContent: see above
      label: ((element as HTMLElement).innerText || (element.textContent ?? '')).trim(),
      transform: style.textTransform,
    };
  });
}

async function expectFingerSized(button: Locator, label: string) {
  const size = await measure(button);
  expect(size.label, 'label').toBe(label);
  expect(size.transform, `${label} is not drawn in capitals`).not.toBe('uppercase');
  expect(size.width, `${label} width`).toBeGreaterThanOrEqual(48);
  expect(size.height, `${label} height`).toBeGreaterThanOrEqual(48);
  return size;
}

test('the top bar shows the logo in white with its mark visible', async ({ page }) => {
  await page.goto('/');
  await listLoaded(page);
  const logo = page.getByRole('banner').getByRole('img', { name: 'Veltrix' }).first();
  const pixels = await decodePng(await logo.screenshot());
  // The emblem is the square at the left; its mark must stand out from it, not vanish into white.
  const emblem = { x0: 0.08, x1: 0.24, y0: 0.3, y1: 0.7 };
  let white = 0;
  let blue = 0;
  for (let y = Math.floor(pixels.height * emblem.y0); y < pixels.height * emblem.y1; y++) {
    for (let x = Math.floor(pixels.width * emblem.x0); x < pixels.width * emblem.x1; x++) {
      const [r, g, b] = pixels.at(x, y);
      if (r > 230 && g > 230 && b > 230) white++;
      else if (b > r + 60) blue++;
    }
  }
  expect(white, 'the emblem is white').toBeGreaterThan(0);
  expect(blue, 'the mark shows in blue inside it').toBeGreaterThan(white / 10);
});

test.describe('the rolling digits', () => {
  // The journey looks at the roll itself.
  test.use({ animations: 'on' });

  test('a rolling countdown digit stays within the band of the digits beside it', async ({ page }) => {
    await page.goto('/');
    await listLoaded(page);
    const timer = page.getByRole('timer').first();
    await expect(timer).toBeVisible();
    const dark = ([r, g, b]: [number, number, number, number]) => r < 128 && g < 128 && b < 128;

    // The seconds roll once a second: catch one mid-way and hold it there.
    await page.waitForFunction(() =>
      document.getAnimations().some((a) => (a as CSSAnimation).animationName === 'rolling-digit-in'),
    );
    await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 150;
      }
    });
    const rolling = inkRows(await decodePng(await timer.screenshot()), dark);
    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.finish();
    });
    const still = inkRows(await decodePng(await timer.screenshot()), dark);

    expect(rolling).not.toBeNull();
    expect(still).not.toBeNull();
    const [top, bottom] = still ?? [0, 0];
    expect(rolling?.[0], 'nothing above the digits').toBeGreaterThanOrEqual(top - 1);
    expect(rolling?.[1], 'nothing below the digits').toBeLessThanOrEqual(bottom + 1);
  });
});

test.describe('dialog buttons are finger sized and read as written', () => {
  test('the update dialogs: Later and Update, Update, OK', async ({ page, sim }) => {
    await sim('update-policy', { mode: 'supported' });
    await page.goto('/');
    const supported = page.getByTestId('update-policy-supported');
    await expectFingerSized(supported.getByRole('button', { name: 'Later' }), 'Later');
    await expectFingerSized(supported.getByRole('button', { name: 'Update' }), 'Update');

    await sim('update-policy', { mode: 'unsupported' });
    await page.reload();
    await expectFingerSized(
      page.getByTestId('update-policy-unsupported').getByRole('button', { name: 'Update' }),
      'Update',
    );

    await sim('update-policy', { mode: 'disabled' });
    await page.reload();
    await expectFingerSized(
      page.getByTestId('update-policy-disabled').getByRole('button', { name: 'OK' }),
      'OK',
    );
  });

  test('the first dialog shows no focus ring to a finger; a keyboard user gets one', async ({
    page,
    sim,
  }) => {
    await sim('update-policy', { mode: 'supported' });
    await page.goto('/');
    // The dialog's own box takes the first focus; it has no role apart from the dialog's host.
    const wrapper = page.getByTestId('update-policy-supported').locator('.alert-wrapper');
    await expect(wrapper).toBeFocused();
    await expect(wrapper).toHaveCSS('outline-style', 'none');
    // Once the keyboard is used, the focused button shows it. Ionic starts listening for the
    // keyboard when the page is first idle, which a slow machine may not have reached yet.
    // A focus ring shows only in the button's class.
    const focused = page.getByTestId('update-policy-supported').locator('.alert-button.ion-focused');
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(focused).toHaveCount(1, { timeout: 1000 });
    }).toPass();
  });

  test('the Event Removed alert: OK', async ({ page, sim }) => {
    await sim('events', { hidden: [liveEvent.id] });
    await withStoredLastEvent(page, liveEvent.id);
    await page.goto('/');
    const alert = alertDialog(page, 'Event Removed');
    await expectFingerSized(alert.getByRole('button', { name: 'OK' }), 'OK');
  });

  test('the clock barrier: Retry keeps its size while it loads, and Close', async ({ page, sim }) => {
    await page.goto('/');
    await listLoaded(page);
    await sim('clock', { skewSeconds: 4 * 3600 + 60 });
    await (await new EventsList(page).openEvent(liveEvent.name)).dismissNotice();
    const barrier = page.getByTestId('date-sync-barrier');
    const retry = barrier.getByRole('button', { name: 'Retry' });
    const idle = await expectFingerSized(retry, 'Retry');

    await sim('hang', { path: `/api/racecontrol/events/${liveEvent.id}`, count: 1 });
    await retry.click();
    // While it loads the button holds a spinner instead of its word, so it has no name to go by.
    const spinning = barrier.locator('ion-button');
    await expect(spinning.locator('ion-spinner')).toBeVisible();
    const loading = await measure(spinning);
    expect([loading.width, loading.height]).toEqual([idle.width, idle.height]);
    await sim('let-go', {});

    await sim('clock', { skewSeconds: 0 });
    await withStoredLastEvent(page, notYetAvailable.id);
    await page.goto('/');
    // The map's safety advice comes first and hides the page behind it until it is dismissed.
    await dismissMapNotice(page);
    await expectFingerSized(
      page.getByTestId('date-sync-barrier').getByRole('button', { name: 'Close' }),
      'Close',
    );
  });
});

test('text is drawn in the bundled Roboto and Roboto Mono, not a system face', async ({ page }) => {
  const fontFiles: string[] = [];
  page.on('response', (response) => {
    if (/\.woff2(\?|$)/.test(response.url())) fontFiles.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await listLoaded(page);
  await expect(page.getByRole('timer').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
  );
  expect(loaded).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 700', 'Roboto Mono 400']));
  // Served by the app itself, so it works offline and on a device without the faces.
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(fontFiles.every((path) => path.includes('/assets/'))).toBe(true);
});

test('a country code that is not letters shows the chequered flag and the list still renders', async ({
  page,
  sim,
}) => {
  await sim('event', { id: liveEvent.id, countryCode: '\u{10FFFD}' });
  await page.goto('/');
  await listLoaded(page);
  await expect(page.getByTestId(`event-tile-${liveEvent.id}`).getByText('🏁')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});

test('the page may be zoomed for reading, while the map keeps a pinch to itself', async ({ page }) => {
  await withStoredLastEvent(page, liveEvent.id);
  await page.goto('/');
  await dismissMapNotice(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
  // The browser leaves every touch on the map to the map: a pinch there zooms the map, not the page.
  const map = page.getByTestId('event-map');
  await expect(map).toHaveCSS('touch-action', 'none');
});
