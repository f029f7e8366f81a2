import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicyPlugin,
  countryCodesTrimPlugin,
  iconsApartPlugin,
  ionicDeferredElementsPlugin,
  ionicEventProbePlugin,
  ionicMaterialStylesOnlyPlugin,
  secretsApartPlugin,
  sourceMapsApartPlugin,
} from './scripts/build/vite_plugins.ts';
import { webViewSupportPlugin } from './scripts/build/web_view_support.ts';
import { deferredIonicElements } from './src/elements/ionic_deferred_elements.ts';
import { readSettings, secretVariableNames } from './src/settings.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Our own icons at the sizes browsers and home screens ask for; the maskable ones keep a safe margin. */
const webManifestIcons = [
  { src: '/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/app_icon_maskable_192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The beginnings of the map tiles' addresses, for the service worker: the part of each tile template
 * before its first placeholder. A template with a placeholder in its host gives none.
 */
function tilePrefixes(templates: readonly string[]): string[] {
  const prefixes = templates
    .map((template) => template.slice(0, template.indexOf('{') === -1 ? undefined : template.indexOf('{')))
    .filter((prefix) => /^https?:\/\/[^/]+\//.test(prefix));
  return [...new Set(prefixes)];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = readSettings(env);
  return {
    plugins: [
      react(),
      secretsApartPlugin(secretVariableNames),
      contentSecurityPolicyPlugin(settings),
      webViewSupportPlugin(),
      ionicEventProbePlugin(),
      ionicMaterialStylesOnlyPlugin(),
      ionicDeferredElementsPlugin(deferredIonicElements),
      iconsApartPlugin(),
      countryCodesTrimPlugin(),
      // Installable, portrait only, and a service worker that keeps the app shell and every picture
      // it has shown, so a weak signal at the roadside still shows what was seen before.
      VitePWA({
        registerType: 'autoUpdate',
        // The app registers the worker itself, on the web only (src/services/service_worker.ts).
        injectRegister: false,
        // The worker's own code (src/sw.ts), so that its offline copy can take what the page has
        // already downloaded instead of downloading it again.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        manifest: {
          // The app's identity for the browser: the same app whatever start_url a later build has.
          id: '/',
          name: 'Veltrix',
          short_name: 'Veltrix',
          description: 'Live rally maps, stage times and safety advice',
          start_url: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#3171B7',
          background_color: '#FFFFFF',
          icons: webManifestIcons,
          // What the install sheet shows of the app (phone-sized, from the simulator's demo rally).
          screenshots: [
            {
              src: '/screenshots/events.jpg',
              sizes: '824x1784',
              type: 'image/jpeg',
              form_factor: 'narrow',
              label: 'Live, upcoming and past rallies',
            },
            {
              src: '/screenshots/map.jpg',
              sizes: '824x1784',
              type: 'image/jpeg',
              form_factor: 'narrow',
              label: 'The live map of a rally with its stages and cars',
            },
          ],
          // Long-press entries of the installed app. The manifest is built once, so it cannot name
          // the event that is live on the day: the first opens the events list, which reopens the
          // event last looked at; the second the help screens, reachable without any event.
          shortcuts: [
            {
              name: 'Events and the last opened rally',
              short_name: 'Events',
              url: '/events',
              icons: [{ src: '/icons/app_icon_192.png', sizes: '192x192', type: 'image/png' }],
            },
            {
              name: 'Help and feedback',
              short_name: 'Help',
              url: '/feedback',
              icons: [{ src: '/icons/app_icon_192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
          // The Android app is the same app; the browser may offer it, but the web app stays offered.
          related_applications: [
            {
              platform: 'play',
              url: 'https://play.google.com/store/apps/details?id=com.veltrix.app',
              id: 'com.veltrix.app',
            },
          ],
          prefer_related_applications: false,
        },
        // The glob below already takes every picture of the build, the manifest's icons included;
        // listing the icons again gave Workbox the same address twice and it refused the whole list.
        includeManifestIcons: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,svg,wav,otf,woff2}', 'third-party-notices.md'],
          // A client that is not configured is never loaded, so the worker does not download it.
          globIgnores: [
            ...(settings.crashReportDsn ? [] : ['assets/crash_report_sdk-*.js']),
            ...(settings.firebaseConfig ? [] : ['assets/analytics_sdk-*.js']),
          ],
          // Only names with a content hash may skip the revision; the files of public/ keep their
          // names, so they are revised by content and an installed app picks up a changed one.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // A classic script: every browser that runs the app runs it as a worker.
          rollupFormat: 'iife',
        },
      }),
      sourceMapsApartPlugin(settings.crashReportRelease),
    ],
    // What the browser build reports as its package information; a device reports its own.
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // For the service worker (its build takes these definitions too): the tiles it keeps.
      __MAP_TILE_URL_PREFIXES__: JSON.stringify(
        tilePrefixes([
          settings.mapTilesNormal,
          settings.mapTilesSatellite,
          settings.mapTilesLabels,
          settings.mapTilesDark,
        ]),
      ),
      __APP_BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER || '1'),
      // Only the module that reads it names it, so only its chunk carries it.
      __HELP_DESK_API_TOKEN__: JSON.stringify(env.VITE_HELP_DESK_API_TOKEN ?? ''),
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    // Maps are made for crash-report symbolication but referenced by nothing and kept out of the output.
    build: {
      outDir: 'dist',
      sourcemap: 'hidden',
      target: 'es2022',
      // Chromium and the Android WebView preload modules themselves; the polyfill would only cost bytes.
      modulePreload: { polyfill: false },
      // The first route's weight is kept by what a phone downloads, about 200 KiB gzip (the start-up
      // bench prints it); minified, that is about 650 kB, past the bundler's generic 500 kB warning.
      chunkSizeWarningLimit: 800,
      // The licences of every package in the bundle, since the build strips their comments; the More
      // screen shows the file.
      license: { fileName: 'third-party-notices.md' },
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define elements when asked; marked so, the bundler keeps
          // just the components the app uses instead of all of them.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
          // Ionic React wraps some components in calls that carry no side effect but no such mark either.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
  };
});
