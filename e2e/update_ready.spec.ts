import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/sim';

/** The floating message that a new version is waiting. */
const updateReady = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });

// A new build deployed while the app is open: the waiting worker is announced with "A new version is
// ready" and Reload, which takes the new build over at once; until then the page keeps the old one.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.md': 'text/markdown; charset=utf-8',
};

/** Serves whichever build folder `root()` names at the moment, the way a deploy swaps one for the next. */
function serveBuilds(root: () => string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root(), path === '/' || extname(path) === '' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** The next build: the same app with a changed page, so the worker's precache list changes too. */
function nextBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const index = join(to, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="2" /><title>'),
  );
  const worker = join(to, 'sw.js');
  const code = readFileSync(worker, 'utf8');
  const changed = code.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    '$1feedfacefeedfacefeedfacefeedface$2',
  );
  expect(changed).not.toBe(code);
  writeFileSync(worker, changed);
}

test('a build deployed while the app is open is announced, kept back until Reload, then taken over', async ({
  page,
}) => {
  const first = join(process.cwd(), 'dist-e2e', String(process.env.E2E_APP_PORT));
  const folder = mkdtempSync(join(tmpdir(), 'veltrix-next-build-'));
  const second = join(folder, 'dist');
  nextBuild(first, second);
  let current = first;
  const { server, url } = await serveBuilds(() => current);
  try {
    await page.goto(url);
    await expect(page.getByTestId('group-live')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // A first install is no update: nothing is announced.
    await expect(updateReady(page)).toHaveCount(0);

    // The deploy. The open page learns of it when it comes back to the front.
    current = second;
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const ready = updateReady(page);
    await expect(ready).toContainText('A new version is ready');
    await expectAccessible(page);
    // Until it is told, the waiting build stays back: a reload still shows the first.
    await page.reload();
    await expect(page.getByTestId('group-live')).toBeVisible();
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    await expect(updateReady(page)).toContainText('A new version is ready');
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2', { timeout: 15_000 });
    await expect(page.getByTestId('group-live')).toBeVisible();
    await expect(updateReady(page)).toHaveCount(0);
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
