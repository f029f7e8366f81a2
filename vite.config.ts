import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Vite inlines every VITE_ value wherever code reads `import.meta.env` whole, and the first route
 * does; a secret among them would ship in every chunk. These names are taken out of it, and the
 * modules that need one get it through a define of its own.
 */
function keepOutOfImportMetaEnv(names: readonly string[]): Plugin {
  return {
    name: 'veltrix:keep-out-of-import-meta-env',
    configResolved(config) {
      const env = config.env as Record<string, unknown>;
      for (const name of names) delete env[name];
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      keepOutOfImportMetaEnv(['VITE_HELP_DESK_API_TOKEN']),
      // Installable, portrait only, and a service worker that keeps the app shell and every picture
      // it has shown, so a weak signal at the roadside still shows what was seen before.
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Veltrix',
          short_name: 'Veltrix',
          description: 'Live rally maps, stage times and safety advice',
          start_url: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#3171B7',
          background_color: '#FFFFFF',
          icons: [{ src: '/assets/icons/veltrix_logo.png', sizes: '405x128', type: 'image/png' }],
        },
        // The glob below already takes every picture of the build, the manifest's icons included;
        // listing the icons again gave Workbox the same address twice and it refused the whole list.
        includeManifestIcons: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,wav,otf,woff2}'],
          // Only names with a content hash may skip the revision; the files of public/ keep their
          // names, so they are revised by content and an installed app picks up a changed one.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//],
          // The first worker takes the open page over at once, so the pictures of the very first
          // visit are kept too. A newer worker waits until the app asks it to take over (Update).
          clientsClaim: true,
          runtimeCaching: [
            {
              // Pictures only: the service's answers are kept in IndexedDB by the app, and nothing
              // sent with a bearer token is ever kept here.
              urlPattern: ({ request }) =>
                request.destination === 'image' && !request.headers.has('authorization'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'veltrix-images',
                expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    // What the browser build reports as its package information; a device reports its own.
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __APP_BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER || '1'),
      // Read only by src/help_desk_settings.ts, so only the help screens' chunk carries the token.
      __HELP_DESK_API_TOKEN__: JSON.stringify(env.VITE_HELP_DESK_API_TOKEN ?? ''),
    },
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  };
});
