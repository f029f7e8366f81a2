import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { decodePng } from './support/pixels';
import { expect, test } from './support/sim';

// The web app installs to a home screen: a manifest Chromium accepts, our own icons at the sizes it
// names, and a service worker that controls the page.

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the manifest and the service worker make the app installable in Chromium', async ({
  sim,
}, testInfo) => {
  await sim('update-policy', { mode: 'latest' });
  // Chromium never installs from a throwaway browser context (it counts as incognito), so this journey
  // runs in a browser profile of its own.
  const { launchOptions, baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    testInfo.project.use;
  const profile = mkdtempSync(join(tmpdir(), 'veltrix-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('group-live')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page opened after the worker took charge is one it controls.
  await page.reload();
  await expect(page.getByTestId('group-live')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    id: string;
    screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
    related_applications: { platform: string; id: string }[];
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    orientation: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    id: '/',
    related_applications: [{ platform: 'play', id: 'com.veltrix.app' }],
    name: 'Veltrix',
    short_name: 'Veltrix',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
  });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /rally/);
  // A crawler asking for the rules gets rules, not the app's page.
  const robots = await page.request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);

  // Each icon is there, a PNG of the size the manifest says; both purposes come at 192 and 512.
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    const pixels = await decodePng(await response.body());
    expect(`${pixels.width}x${pixels.height}`, icon.src).toBe(icon.sizes);
  }
  // The install sheet's pictures are there at the size the manifest says.
  expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'narrow']);
  for (const shot of manifest.screenshots) {
    const response = await page.request.get(shot.src);
    expect([response.status(), response.headers()['content-type']], shot.src).toEqual([200, shot.type]);
    const bytes = await response.body();
    // A JPEG's size sits in its start-of-frame segment.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect(`${bytes.readUInt16BE(frame + 7)}x${bytes.readUInt16BE(frame + 5)}`, shot.src).toBe(shot.sizes);
  }
  const offered = manifest.icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`).sort();
  expect(offered).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
  // A maskable icon fills its square: a launcher cuts its own shape out of it.
  const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
  const corner = (await decodePng(await (await page.request.get(maskable?.src ?? '')).body())).at(0, 0);
  expect(corner[3]).toBe(255);
}
