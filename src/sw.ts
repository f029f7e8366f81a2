// The service worker of the web app (the Android app registers none). It keeps the app shell and every
// picture it has shown, so a weak signal at the roadside still shows what was seen before. The build
// lists the shell's files in place of `self.__WB_MANIFEST`.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

// Only what this worker uses of its global scope (the project's types describe a page).
declare const self: {
  readonly location: { readonly href: string };
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    listener: (event: { readonly data?: { readonly type?: unknown } }) => void,
  ): void;
};

/** The beginnings of the map tiles' addresses, from the build's settings. */
declare const __MAP_TILE_URL_PREFIXES__: readonly string[];

const manifest = self.__WB_MANIFEST;

/** The shell's files whose names carry a content hash: the build lists them without a revision. */
const hashedNames = new Set(
  manifest.flatMap((entry) =>
    typeof entry !== 'string' && !entry.revision ? [new URL(entry.url, self.location.href).href] : [],
  ),
);

/**
 * The offline copy takes what the page has already downloaded. On a first visit the page has fetched
 * its first screen before this worker is installed; fetching those files again would download them
 * twice. A file with a content hash in its name is the same file in the browser's HTTP cache as on the
 * server, so it is taken from there whatever the server said about caching; any other file is asked
 * for with the copy's validators, so one that has not changed comes back as a short "not modified".
 */
const takeWhatThePageFetched: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    // A navigation's request cannot be copied with other options; nor need it be.
    if (request.mode === 'navigate') return request;
    return new Request(request, { cache: hashedNames.has(request.url) ? 'force-cache' : 'no-cache' });
  },
  // A failure the HTTP cache kept (an error page of a deploy in progress) is not a copy: ask the server.
  fetchDidSucceed: async ({ request, response }) =>
    response.ok || request.cache !== 'force-cache'
      ? response
      : fetch(request.url, { cache: 'reload', credentials: 'same-origin' }),
};

self.addEventListener('message', (event) => {
  // The app tells a waiting build to take over only when the user asks for it (Reload).
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker takes the open page over at once, so the pictures of the very first visit are
// kept too. A newer worker waits until the app asks it to take over.
clientsClaim();

addPlugins([takeWhatThePageFetched]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }));

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Map tiles in a cache of their own, so a look at the map does not push the event pictures out; the
// area last seen still shows without signal.
const tiles = new CacheFirst({
  cacheName: 'veltrix-map-tiles',
  plugins: [
    new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true }),
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    // Only tiles the map shows: an offline pack fetches its tiles itself and keeps them in a cache of
    // its own, so they must not crowd out the tiles last seen here.
    { cacheWillUpdate: async ({ request, response }) => (request.destination === 'image' ? response : null) },
  ],
});
for (const prefix of __MAP_TILE_URL_PREFIXES__) {
  registerRoute(new RegExp(`^${escapeForPattern(prefix)}`), tiles);
}

// Pictures only: the service's answers are kept in IndexedDB by the app, and nothing sent with a
// bearer token is ever kept here.
registerRoute(
  ({ request }) => request.destination === 'image' && !request.headers.has('authorization'),
  new CacheFirst({
    cacheName: 'veltrix-images',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
      new CacheableResponsePlugin({ statuses: [0, 200] }),
    ],
  }),
);
