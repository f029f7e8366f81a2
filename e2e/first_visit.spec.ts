import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/sim';

// A first visit downloads every file of the build once: the service worker keeps what the page has
// already fetched instead of fetching it again for its offline copy. The build is served here the
// way the development preview serves it, the least a host does: every answer must be revalidated
// (no-cache) and carries an entity tag.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

interface Served {
  /** The file sent: the app's page for any address that is not a file. */
  readonly file: string;
  /** 200 with the file, 304 for a copy the browser already had. */
  readonly status: number;
  /** What asked for it: "empty" for a script's own request (the worker's), else what the page loads. */
  readonly destination: string;
}

function serveBuild(root: string, log: Served[]): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      // The app routes in the page: any other path is the app's page.
      file = join(root, 'index.html');
    }
    const served = `/${relative(root, file)}`;
    const body = readFileSync(file);
    const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const status = request.headers['if-none-match'] === tag ? 304 : 200;
    log.push({ file: served, status, destination: String(request.headers['sec-fetch-dest'] ?? '') });
    response.writeHead(status, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      etag: tag,
    });
    response.end(status === 200 ? body : undefined);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** Until the worker has its whole offline copy: it activates only once its precache is complete. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

/** The addresses the worker keeps for offline use, as the build lists them. */
function precacheList(root: string): string[] {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1]}`);
}

test('a first visit downloads each file of the build once, and the worker ends up with all of them', async ({
  page,
}) => {
  const root = join(process.cwd(), 'dist-e2e', String(process.env.E2E_APP_PORT));
  const log: Served[] = [];
  const { server, url } = await serveBuild(root, log);
  try {
    await page.goto(`${url}/events`);
    await expect(page.getByTestId('group-live')).toBeVisible();
    await workerReady(page);

    // Every file came down once, but the page itself: opened at its own address, it is not the
    // worker's /index.html to the browser, so the worker fetches that once more (a kilobyte or two).
    const downloads = new Map<string, number>();
    for (const { file, status } of log) {
      if (status === 200) downloads.set(file, (downloads.get(file) ?? 0) + 1);
    }
    const again = [...downloads].filter(([file, count]) => count > (file === '/index.html' ? 2 : 1));
    expect(again, 'downloaded more than once').toEqual([]);
    // Nor did the worker even ask again for a file with a content hash that the page had fetched.
    const pageHad = new Set<string>();
    const askedAgain: string[] = [];
    for (const { file, destination } of log) {
      const byWorker = destination === 'empty';
      if (byWorker && pageHad.has(file) && /-[\w-]{8}\.\w+$/.test(file)) askedAgain.push(file);
      if (!byWorker) pageHad.add(file);
    }
    expect(pageHad.size).toBeGreaterThan(20);
    expect(askedAgain, 'asked for again by the worker').toEqual([]);

    // Nothing was left out to get there: the worker holds every file of its list.
    const listed = precacheList(root);
    expect(listed.length).toBeGreaterThan(20);
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(listed.filter((path) => !kept.includes(path))).toEqual([]);
  } finally {
    server.close();
  }
});
