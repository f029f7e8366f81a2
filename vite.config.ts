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
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,wav,otf,woff2}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.destination === 'image',
              handler: 'CacheFirst',
              options: {
                cacheName: 'veltrix-images',
                expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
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
